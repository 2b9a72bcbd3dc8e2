package com.tamrix.close;

import android.app.Activity;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;

/**
 * Closes the app for good: React Native's exitApp only runs the default back, which moves the
 * task behind the launcher and keeps the run, signed in, for the next launch.
 */
public final class AppCloseModule extends ReactContextBaseJavaModule {
  public static final String NAME = "TamrixAppClose";

  public AppCloseModule(ReactApplicationContext context) {
    super(context);
  }

  @Override
  public String getName() {
    return NAME;
  }

  /** Finishes the activity and removes its task from the recent apps. */
  @ReactMethod
  public void closeApp() {
    Activity activity = getReactApplicationContext().getCurrentActivity();
    if (activity == null) return;
    activity.runOnUiThread(activity::finishAndRemoveTask);
  }
}
