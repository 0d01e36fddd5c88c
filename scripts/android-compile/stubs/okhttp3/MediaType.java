package okhttp3;

// square.github.io/okhttp/4.x (OkHttp 4.9.2, the version React Native 0.85 builds with): MediaType: parse answers null for text that is no media type.
public final class MediaType {
  public static MediaType parse(String string) { return null; }
}
