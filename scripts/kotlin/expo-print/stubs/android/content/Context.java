package android.content;
public abstract class Context {
  public static final String PRINT_SERVICE = "print";
  public abstract ContentResolver getContentResolver();
  public abstract java.io.File getCacheDir();
  public abstract Object getSystemService(String name);
}
