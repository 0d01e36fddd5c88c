package okhttp3;

// square.github.io/okhttp/4.x (OkHttp 4.9.2, the version React Native 0.85 builds with): ConnectionSpec.
public final class ConnectionSpec {
  public static final ConnectionSpec MODERN_TLS = null;
  public static final ConnectionSpec COMPATIBLE_TLS = null;
  public static final ConnectionSpec CLEARTEXT = null;

  public static final class Builder {
    public Builder(ConnectionSpec connectionSpec) {}
    public Builder tlsVersions(TlsVersion... tlsVersions) { return this; }
    public ConnectionSpec build() { return null; }
  }
}
