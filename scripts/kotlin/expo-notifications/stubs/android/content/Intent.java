package android.content;

import android.net.Uri;
import android.os.Bundle;
import android.os.Parcelable;
import java.io.Serializable;

public class Intent implements Parcelable {
  public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
  public static final String ACTION_REBOOT = "android.intent.action.REBOOT";
  public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_ACTIVITY_MULTIPLE_TASK = 0x08000000;
  public static final int FLAG_ACTIVITY_NO_USER_ACTION = 0x00040000;
  public Intent() {}
  public Intent(String action) {}
  public Intent(String action, Uri uri) {}
  public Intent(Context packageContext, Class<?> cls) {}
  public String getAction() { return null; }
  public Uri getData() { return null; }
  public void setData(Uri data) {}
  public ComponentName getComponent() { return null; }
  public void setComponent(ComponentName component) {}
  public int getFlags() { return 0; }
  public void setFlags(int flags) {}
  public Intent addFlags(int flags) { return this; }
  public Intent setPackage(String packageName) { return this; }
  public Bundle getExtras() { return null; }
  public Intent putExtras(Intent src) { return this; }
  public Intent putExtras(Bundle extras) { return this; }
  public Intent putExtra(String name, String value) { return this; }
  public Intent putExtra(String name, String[] value) { return this; }
  public Intent putExtra(String name, Parcelable value) { return this; }
  public Intent putExtra(String name, Serializable value) { return this; }
  public Intent putExtra(String name, byte[] value) { return this; }
  public Intent putExtra(String name, boolean value) { return this; }
  public String getStringExtra(String name) { return null; }
  public byte[] getByteArrayExtra(String name) { return null; }
  public <T extends Parcelable> T getParcelableExtra(String name) { return null; }
}
