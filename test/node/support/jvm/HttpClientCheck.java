import com.facebook.react.modules.network.CookieJarContainer;
import com.sun.net.httpserver.HttpServer;
import com.tamrix.network.PrivateHttpClientFactory;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.net.CookieManager;
import java.net.CookiePolicy;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.TimeUnit;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import okhttp3.Cache;
import okhttp3.Cookie;
import okhttp3.CookieJar;
import okhttp3.HttpUrl;
import okhttp3.JavaNetCookieJar;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;

/**
 * Three GETs of answers that invite caching and set a cookie, through the app's client
 * ("private") or through React Native's default one rebuilt here ("default"), as expo/fetch
 * uses them: a persistent cookie jar handed to the client's container at start-up. Run with the
 * sandbox folder as working folder, temporary folder and home; prints what it saw as JSON.
 */
public final class HttpClientCheck {
  private static final String BODY = "{\"points\":120}";

  public static void main(String[] args) throws Exception {
    String mode = args[0];
    File sandbox = new File(args[1]);
    File cacheDir = new File(sandbox, "cache");
    if (!cacheDir.mkdirs()) throw new IOException("cannot create " + cacheDir);

    List<String> cookiesReceived = Collections.synchronizedList(new ArrayList<>());
    List<String> clientPorts = Collections.synchronizedList(new ArrayList<>());
    HttpServer server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
    server.createContext(
        "/index.php",
        exchange -> {
          String cookie = exchange.getRequestHeaders().getFirst("Cookie");
          cookiesReceived.add(cookie == null ? "" : cookie);
          clientPorts.add(String.valueOf(exchange.getRemoteAddress().getPort()));
          byte[] body = BODY.getBytes(StandardCharsets.UTF_8);
          exchange.getResponseHeaders().add("Content-Type", "application/json; charset=utf-8");
          exchange.getResponseHeaders().add("Cache-Control", "public, max-age=3600");
          exchange.getResponseHeaders().add("Set-Cookie", "session=s3cret; Max-Age=3600; Path=/");
          exchange.sendResponseHeaders(200, body.length);
          try (OutputStream out = exchange.getResponseBody()) {
            out.write(body);
          }
        });
    server.start();

    OkHttpClient client;
    if (mode.equals("private")) {
      client = new PrivateHttpClientFactory().createNewNetworkModuleClient();
    } else if (mode.equals("default")) {
      client = reactNativeDefault(cacheDir);
    } else {
      throw new IllegalArgumentException(mode);
    }

    // What expo/fetch's module and Fresco do when they start.
    boolean container = client.cookieJar() instanceof CookieJarContainer;
    if (container) {
      CookieManager store = new CookieManager(null, CookiePolicy.ACCEPT_ALL);
      ((CookieJarContainer) client.cookieJar()).setCookieJar(new JavaNetCookieJar(store));
    }

    // The same summary twice (a cache would answer the second), then another token's.
    String base = "http://127.0.0.1:" + server.getAddress().getPort() + "/index.php";
    String query = "?route=account/register/get_infomration_tamrix&mobile_number=91234567&token=";
    String[] urls = {base + query + "t0ken", base + query + "t0ken", base + query + "other"};
    List<String> bodies = new ArrayList<>();
    for (String url : urls) {
      try (Response response = client.newCall(new Request.Builder().url(url).build()).execute()) {
        bodies.add(response.body().string());
      }
    }
    client.dispatcher().executorService().shutdown();
    client.connectionPool().evictAll();
    if (client.cache() != null) client.cache().close();
    server.stop(0);

    List<String> files;
    try (Stream<Path> walk = Files.walk(sandbox.toPath())) {
      files =
          walk.filter(Files::isRegularFile)
              .map(path -> sandbox.toPath().relativize(path).toString())
              .sorted()
              .collect(Collectors.toList());
    }

    List<String> holdingToken = new ArrayList<>();
    for (String file : files) {
      byte[] bytes = Files.readAllBytes(sandbox.toPath().resolve(file));
      if (new String(bytes, StandardCharsets.ISO_8859_1).contains("t0ken")) holdingToken.add(file);
    }

    StringBuilder out = new StringBuilder("{");
    out.append("\"cookieJarIsContainer\":").append(container);
    out.append(",\"hasCache\":").append(client.cache() != null);
    out.append(",\"connectTimeoutMillis\":").append(client.connectTimeoutMillis());
    out.append(",\"readTimeoutMillis\":").append(client.readTimeoutMillis());
    out.append(",\"writeTimeoutMillis\":").append(client.writeTimeoutMillis());
    out.append(",\"callTimeoutMillis\":").append(client.callTimeoutMillis());
    out.append(",\"followsRedirects\":").append(client.followRedirects());
    out.append(",\"bodies\":").append(jsonArray(bodies));
    out.append(",\"cookiesReceived\":").append(jsonArray(cookiesReceived));
    out.append(",\"clientPorts\":").append(jsonArray(clientPorts));
    out.append(",\"files\":").append(jsonArray(files));
    out.append(",\"filesHoldingToken\":").append(jsonArray(holdingToken));
    System.out.println(out.append("}"));
  }

  /** OkHttpClientProvider.createClientBuilder(context) of React Native, for comparison. */
  private static OkHttpClient reactNativeDefault(File cacheDir) {
    return new OkHttpClient.Builder()
        .connectTimeout(0, TimeUnit.MILLISECONDS)
        .readTimeout(0, TimeUnit.MILLISECONDS)
        .writeTimeout(0, TimeUnit.MILLISECONDS)
        .cookieJar(new ForwardingContainer())
        .cache(new Cache(new File(cacheDir, "http-cache"), 10 * 1024 * 1024))
        .build();
  }

  /** React Native's ReactCookieJarContainer, reduced to what it does with cookies. */
  private static final class ForwardingContainer implements CookieJarContainer {
    private CookieJar jar;

    @Override
    public void setCookieJar(CookieJar cookieJar) {
      jar = cookieJar;
    }

    @Override
    public void removeCookieJar() {
      jar = null;
    }

    @Override
    public void saveFromResponse(HttpUrl url, List<Cookie> cookies) {
      if (jar != null) jar.saveFromResponse(url, cookies);
    }

    @Override
    public List<Cookie> loadForRequest(HttpUrl url) {
      return jar == null ? Collections.emptyList() : jar.loadForRequest(url);
    }
  }

  private static String jsonArray(List<String> values) {
    StringBuilder out = new StringBuilder("[");
    for (String value : values) {
      if (out.length() > 1) out.append(',');
      out.append('"');
      for (char c : value.toCharArray()) {
        if (c == '"' || c == '\\') out.append('\\').append(c);
        else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
        else out.append(c);
      }
      out.append('"');
    }
    return out.append(']').toString();
  }
}
