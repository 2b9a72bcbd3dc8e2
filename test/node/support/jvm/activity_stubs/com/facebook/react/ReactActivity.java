package com.facebook.react;

import android.app.Activity;
import android.content.res.Configuration;
import android.os.Bundle;

/** React Native's ReactActivity, down to what MainActivity overrides and calls. */
public abstract class ReactActivity extends Activity {
  /** What getReactHost() answers; a check sets it. */
  public ReactHost host;

  protected String getMainComponentName() {
    return null;
  }

  protected ReactActivityDelegate createReactActivityDelegate() {
    return new ReactActivityDelegate(this, getMainComponentName());
  }

  @Override
  protected void onCreate(Bundle savedInstanceState) {}

  protected ReactHost getReactHost() {
    return host;
  }

  public void invokeDefaultOnBackPressed() {
    calls.add("ReactActivity.invokeDefaultOnBackPressed");
  }

  @Override
  public void onConfigurationChanged(Configuration newConfig) {
    super.onConfigurationChanged(newConfig);
    calls.add("ReactActivity.onConfigurationChanged");
  }
}
