package okhttp3;

// square.github.io/okhttp/4.x (OkHttp 4.9.2, the version React Native 0.85 builds with): ConnectionPool.
public final class ConnectionPool {
  public ConnectionPool() {}
}
