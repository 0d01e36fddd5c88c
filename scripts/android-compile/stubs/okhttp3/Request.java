package okhttp3;

import java.net.URL;

// square.github.io/okhttp/4.x (OkHttp 4.9.2, the version React Native 0.85 builds with): Request and its Builder.
public final class Request {
  public HttpUrl url() { return null; }

  public static class Builder {
    public Builder() {}
    public Builder url(URL url) { return this; }
    public Builder url(String url) { return this; }
    public Builder header(String name, String value) { return this; }
    public Builder method(String method, RequestBody body) { return this; }
    public Request build() { return null; }
  }
}
