package android.app;

public final class ApplicationExitInfo {
  public static final int REASON_PERMISSION_CHANGE = 8;
  public static final int REASON_USER_REQUESTED = 10;
  public static final int REASON_USER_STOPPED = 11;
  public int getReason() { return 0; }
  public long getTimestamp() { return 0; }
}
