package android.os;
public final class FileUtils {
  public static long copy(java.io.InputStream in, java.io.OutputStream out) throws java.io.IOException { return 0; }
}
