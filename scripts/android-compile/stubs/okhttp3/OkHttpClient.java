package okhttp3;

import java.net.Proxy;
import java.util.List;
import java.util.concurrent.TimeUnit;
import javax.net.SocketFactory;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.X509TrustManager;
import javax.net.ssl.HostnameVerifier;

// square.github.io/okhttp/4.x (OkHttp 4.9.2, the version React Native 0.85 builds with): OkHttpClient and its Builder.
// A client keeps the cookie jar its builder was given (none: CookieJar.NO_COOKIES in OkHttp).
public class OkHttpClient {
  private final CookieJar cookieJar;
  public OkHttpClient() { this(null); }
  private OkHttpClient(CookieJar cookieJar) { this.cookieJar = cookieJar; }
  public Builder newBuilder() { return new Builder().cookieJar(cookieJar); }
  public Call newCall(Request request) { return null; }
  public CookieJar cookieJar() { return cookieJar; }

  public static final class Builder {
    private CookieJar cookieJar;
    public Builder() {}
    public Builder cookieJar(CookieJar cookieJar) { this.cookieJar = cookieJar; return this; }
    public Builder proxy(Proxy proxy) { return this; }
    public Builder socketFactory(SocketFactory socketFactory) { return this; }
    public Builder sslSocketFactory(SSLSocketFactory sslSocketFactory) { return this; }
    public Builder sslSocketFactory(SSLSocketFactory sslSocketFactory, X509TrustManager trustManager) { return this; }
    public Builder hostnameVerifier(HostnameVerifier hostnameVerifier) { return this; }
    public Builder connectionSpecs(List<ConnectionSpec> connectionSpecs) { return this; }
    public Builder addInterceptor(Interceptor interceptor) { return this; }
    public Builder addNetworkInterceptor(Interceptor interceptor) { return this; }
    public Builder connectTimeout(long timeout, TimeUnit unit) { return this; }
    public Builder readTimeout(long timeout, TimeUnit unit) { return this; }
    public Builder connectionPool(ConnectionPool connectionPool) { return this; }
    public Builder retryOnConnectionFailure(boolean retryOnConnectionFailure) { return this; }
    public Builder followRedirects(boolean followRedirects) { return this; }
    public Builder followSslRedirects(boolean followProtocolRedirects) { return this; }
    public OkHttpClient build() { return new OkHttpClient(cookieJar); }
  }
}
