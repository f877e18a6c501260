package android.app;
public class Activity extends android.content.Context {
  public android.content.ContentResolver getContentResolver() { return null; }
  public java.io.File getCacheDir() { return null; }
  public Object getSystemService(String name) { return null; }
}
