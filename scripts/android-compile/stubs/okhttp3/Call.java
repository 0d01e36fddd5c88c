package okhttp3;

// square.github.io/okhttp/4.x (OkHttp 4.9.2, the version React Native 0.85 builds with):
// one request's call; enqueue runs it on OkHttp's dispatcher and answers the callback.
public interface Call {
  Request request();
  void enqueue(Callback responseCallback);
  void cancel();
}
