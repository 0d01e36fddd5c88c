package okhttp3;

// square.github.io/okhttp/4.x (OkHttp 4.9.2, the version React Native 0.85 builds with): Headers: get answers null for a name it does not hold.
public final class Headers {
  public int size() { return 0; }
  public String name(int index) { return null; }
  public String value(int index) { return null; }
  public String get(String name) { return null; }
}
