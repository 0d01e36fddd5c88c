package okhttp3;

// square.github.io/okhttp/4.x (OkHttp 4.9.2, the version React Native 0.85 builds with): HttpUrl.
public final class HttpUrl {
  public static HttpUrl parse(String url) { return null; }
  public String host() { return null; }
}
