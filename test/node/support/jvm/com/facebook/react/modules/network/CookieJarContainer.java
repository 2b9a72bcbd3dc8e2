package com.facebook.react.modules.network;

import okhttp3.CookieJar;

/** React Native's interface of the same name, as the app's factory sees it. */
public interface CookieJarContainer extends CookieJar {
  void setCookieJar(CookieJar cookieJar);

  void removeCookieJar();
}
