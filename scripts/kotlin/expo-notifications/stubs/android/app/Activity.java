package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;

public abstract class Activity extends ContextWrapper {
  protected void onCreate(Bundle savedInstanceState) {}
  protected void onNewIntent(Intent intent) {}
  public Intent getIntent() { return null; }
  public void finish() {}
}
