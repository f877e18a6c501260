package android.app;
public class Activity extends android.content.Context {
  public android.content.ContentResolver getContentResolver() { return null; }
}
