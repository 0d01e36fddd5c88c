package okhttp3;

import java.io.IOException;
import okio.BufferedSink;

// square.github.io/okhttp/4.x (OkHttp 4.9.2, the version React Native 0.85 builds with): RequestBody.
public abstract class RequestBody {
  public abstract MediaType contentType();
  public long contentLength() throws IOException { return -1; }
  public abstract void writeTo(BufferedSink sink) throws IOException;
  public static RequestBody create(MediaType contentType, byte[] content) { return null; }
}
