package androidx.core.app;

import android.content.Intent;
import android.os.Bundle;

public final class RemoteInput {
  public static Bundle getResultsFromIntent(Intent intent) { return null; }
  public static void addResultsToIntent(RemoteInput[] remoteInputs, Intent intent, Bundle results) {}

  public static final class Builder {
    public Builder(String resultKey) {}
    public RemoteInput build() { return null; }
  }
}
