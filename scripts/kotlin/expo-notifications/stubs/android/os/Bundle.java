package android.os;

import java.io.Serializable;
import java.util.ArrayList;

public final class Bundle extends BaseBundle implements Parcelable {
  public static final Bundle EMPTY = new Bundle();
  public Bundle() {}
  public void putAll(Bundle bundle) {}
  public void putBundle(String key, Bundle value) {}
  public void putBoolean(String key, boolean value) {}
  public void putParcelable(String key, Parcelable value) {}
  public void putParcelableArrayList(String key, ArrayList<? extends Parcelable> value) {}
  public void putSerializable(String key, Serializable value) {}
  public Bundle getBundle(String key) { return null; }
  public byte[] getByteArray(String key) { return null; }
  public Serializable getSerializable(String key) { return null; }
  public <T extends Parcelable> T getParcelable(String key) { return null; }
  public <T extends Parcelable> ArrayList<T> getParcelableArrayList(String key) { return null; }
}
