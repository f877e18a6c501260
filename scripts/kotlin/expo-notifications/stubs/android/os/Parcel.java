package android.os;

public final class Parcel {
  public static Parcel obtain() { return null; }
  public byte[] marshall() { return null; }
  public void unmarshall(byte[] data, int offset, int length) {}
  public void setDataPosition(int pos) {}
  public void recycle() {}
}
