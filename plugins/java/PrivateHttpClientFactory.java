package com.tamrix.network;

import com.facebook.react.modules.network.CookieJarContainer;
import com.facebook.react.modules.network.OkHttpClientFactory;
import java.util.List;
import java.util.concurrent.TimeUnit;
import okhttp3.ConnectionPool;
import okhttp3.Cookie;
import okhttp3.CookieJar;
import okhttp3.HttpUrl;
import okhttp3.OkHttpClient;

/**
 * The HTTP client of expo/fetch and React Native's networking: React Native's default client
 * (no time limits, the platform's own certificate checks) without its disk cache and without
 * a cookie store, so no answer and no cookie is ever written to the phone. Its connections end
 * with their call instead of waiting in a pool for the next one.
 */
public final class PrivateHttpClientFactory implements OkHttpClientFactory {
  @Override
  public OkHttpClient createNewNetworkModuleClient() {
    return newBuilder().build();
  }

  /** No cache() call: OkHttp then keeps nothing on disk. */
  public static OkHttpClient.Builder newBuilder() {
    return new OkHttpClient.Builder()
        .connectTimeout(0, TimeUnit.MILLISECONDS)
        .readTimeout(0, TimeUnit.MILLISECONDS)
        .writeTimeout(0, TimeUnit.MILLISECONDS)
        // No idle connections: a call's connection closes when the call is done.
        .connectionPool(new ConnectionPool(0, 1, TimeUnit.MILLISECONDS))
        .cookieJar(new NoCookies());
  }

  /**
   * CookieJar.NO_COOKIES in the shape that expo/fetch and Fresco cast the client's jar to: they
   * hand it a persistent jar at start-up, which is refused here.
   */
  static final class NoCookies implements CookieJarContainer {
    @Override
    public void setCookieJar(CookieJar cookieJar) {}

    @Override
    public void removeCookieJar() {}

    @Override
    public void saveFromResponse(HttpUrl url, List<Cookie> cookies) {
      CookieJar.NO_COOKIES.saveFromResponse(url, cookies);
    }

    @Override
    public List<Cookie> loadForRequest(HttpUrl url) {
      return CookieJar.NO_COOKIES.loadForRequest(url);
    }
  }
}
