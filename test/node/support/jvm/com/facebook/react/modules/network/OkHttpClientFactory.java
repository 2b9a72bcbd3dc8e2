package com.facebook.react.modules.network;

import okhttp3.OkHttpClient;

/** React Native's interface of the same name, as the app's factory sees it. */
public interface OkHttpClientFactory {
  OkHttpClient createNewNetworkModuleClient();
}
