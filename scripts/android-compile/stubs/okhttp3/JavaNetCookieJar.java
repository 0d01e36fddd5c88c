package okhttp3;

import java.net.CookieHandler;

// square.github.io/okhttp/4.x (OkHttp 4.9.2, the version React Native 0.85 builds with): JavaNetCookieJar (okhttp-urlconnection).
public final class JavaNetCookieJar implements CookieJar {
  public JavaNetCookieJar(CookieHandler cookieHandler) {}
}
