package okhttp3;

import java.io.IOException;

// square.github.io/okhttp/4.x (OkHttp 4.9.2, the version React Native 0.85 builds with): Interceptor.
public interface Interceptor {
  Response intercept(Chain chain) throws IOException;

  interface Chain {
    Request request();
    Response proceed(Request request) throws IOException;
  }
}
