package android.os;
public class ParcelFileDescriptor implements java.io.Closeable {
  public static final int MODE_WRITE_ONLY = 0x20000000;
  public static final int MODE_TRUNCATE = 0x04000000;
  public static ParcelFileDescriptor open(java.io.File file, int mode) throws java.io.FileNotFoundException { return null; }
  public java.io.FileDescriptor getFileDescriptor() { return null; }
  public void close() {}
}
