package android.app;
public class Activity extends android.content.Context {
  public static final int RESULT_CANCELED = 0;
  public static final int RESULT_OK = -1;
  public void startActivityForResult(android.content.Intent intent, int requestCode) {}
  public android.content.ContentResolver getContentResolver() { return null; }
  public java.io.File getCacheDir() { return null; }
}
