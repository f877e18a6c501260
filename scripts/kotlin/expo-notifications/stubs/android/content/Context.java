package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
  public static final String ALARM_SERVICE = "alarm";
  public static final String ACTIVITY_SERVICE = "activity";
  public static final int MODE_PRIVATE = 0;
  public abstract Context getApplicationContext();
  public abstract String getPackageName();
  public abstract PackageManager getPackageManager();
  public abstract Object getSystemService(String name);
  public abstract SharedPreferences getSharedPreferences(String name, int mode);
  public abstract void sendBroadcast(Intent intent);
  public abstract void startActivity(Intent intent);
}
