package okhttp3;

// square.github.io/okhttp/4.x (OkHttp 4.9.2, the version React Native 0.85 builds with): TlsVersion.
public enum TlsVersion {
  TLS_1_3, TLS_1_2, TLS_1_1, TLS_1_0, SSL_3_0
}
