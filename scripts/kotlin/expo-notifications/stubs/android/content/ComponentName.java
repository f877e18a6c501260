package android.content;

public final class ComponentName {
  public ComponentName(String pkg, String cls) {}
  public String getClassName() { return null; }
  public String getPackageName() { return null; }
}
