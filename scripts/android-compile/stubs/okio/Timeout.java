package okio;

// square.github.io/okio/2.x (Okio 2.9.0, the version React Native 0.85 builds with): Timeout.
public class Timeout {
  public Timeout() {}
}
