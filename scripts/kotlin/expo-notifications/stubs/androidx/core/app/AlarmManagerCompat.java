package androidx.core.app;

import android.app.AlarmManager;
import android.app.PendingIntent;

public final class AlarmManagerCompat {
  public static void setAndAllowWhileIdle(AlarmManager alarmManager, int type, long triggerAtMillis, PendingIntent operation) {}
  public static void setExactAndAllowWhileIdle(AlarmManager alarmManager, int type, long triggerAtMillis, PendingIntent operation) {}
}
