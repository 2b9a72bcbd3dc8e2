package com.facebook.react.bridge;

import android.app.Activity;
import java.util.HashMap;
import java.util.Map;

/** React Native's context, holding the modules and the activity that a check gives it. */
public class ReactContext {
  public final Map<String, NativeModule> modules = new HashMap<>();
  public Activity currentActivity;

  public NativeModule getNativeModule(String moduleName) {
    return modules.get(moduleName);
  }

  public Activity getCurrentActivity() {
    return currentActivity;
  }
}
