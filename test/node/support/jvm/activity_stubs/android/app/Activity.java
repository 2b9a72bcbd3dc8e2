package android.app;

import android.content.res.Configuration;
import android.os.Bundle;
import java.util.ArrayList;
import java.util.List;

/** What the checks need of Android's Activity: it records the calls that end or hide it. */
public class Activity {
  public final List<String> calls = new ArrayList<>();
  public final List<Runnable> uiThreadQueue = new ArrayList<>();

  protected void onCreate(Bundle savedInstanceState) {}

  public void onConfigurationChanged(Configuration newConfig) {
    calls.add("Activity.onConfigurationChanged");
  }

  public boolean moveTaskToBack(boolean nonRoot) {
    calls.add("moveTaskToBack(" + nonRoot + ")");
    return true;
  }

  public void finish() {
    calls.add("finish");
  }

  public void finishAndRemoveTask() {
    calls.add("finishAndRemoveTask");
  }

  public final void runOnUiThread(Runnable action) {
    uiThreadQueue.add(action);
  }
}
