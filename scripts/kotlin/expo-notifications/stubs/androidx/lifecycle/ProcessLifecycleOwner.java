package androidx.lifecycle;

public final class ProcessLifecycleOwner {
  public static ProcessLifecycleOwner get() { return null; }
  public Lifecycle getLifecycle() { return null; }
}
