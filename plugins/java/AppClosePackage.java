package com.tamrix.close;

import com.facebook.react.ReactPackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ViewManager;

import java.util.Collections;
import java.util.List;

/** The app's own native module, for MainApplication's package list. */
public final class AppClosePackage implements ReactPackage {
  @Override
  public List<NativeModule> createNativeModules(ReactApplicationContext context) {
    return Collections.singletonList(new AppCloseModule(context));
  }

  @Override
  @SuppressWarnings("rawtypes") // React Native's Kotlin interface reaches Java with a raw ViewManager.
  public List<ViewManager> createViewManagers(ReactApplicationContext context) {
    return Collections.emptyList();
  }
}
