package okhttp3;

import java.io.IOException;

// square.github.io/okhttp/4.x (OkHttp 4.9.2, the version React Native 0.85 builds with):
// onResponse gets the answer's head with its body unread.
public interface Callback {
  void onFailure(Call call, IOException e);
  void onResponse(Call call, Response response) throws IOException;
}
