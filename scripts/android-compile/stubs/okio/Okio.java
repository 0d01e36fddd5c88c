package okio;

// square.github.io/okio/2.x (Okio 2.9.0, the version React Native 0.85 builds with): Okio.buffer wraps a source in a buffered one.
public final class Okio {
  public static BufferedSource buffer(Source source) { return null; }
  public static BufferedSink buffer(Sink sink) { return null; }
}
