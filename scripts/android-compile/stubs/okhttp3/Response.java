package okhttp3;

import java.io.Closeable;

// square.github.io/okhttp/4.x (OkHttp 4.9.2, the version React Native 0.85 builds with): Response: body() is the unread body (null only for
// answers that never had one, such as a cached or network-less one).
public final class Response implements Closeable {
  public Request request() { return null; }
  public int code() { return 0; }
  public Headers headers() { return null; }
  public ResponseBody body() { return null; }
  public Builder newBuilder() { return null; }
  @Override public void close() {}

  public static class Builder {
    public Builder body(ResponseBody body) { return this; }
    public Response build() { return null; }
  }
}
