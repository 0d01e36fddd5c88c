package okhttp3;

import java.io.Closeable;
import java.io.IOException;
import java.io.InputStream;
import okio.BufferedSource;

// square.github.io/okhttp/4.x (OkHttp 4.9.2, the version React Native 0.85 builds with): ResponseBody: byteStream, bytes and string read
// source(); close closes it.
public abstract class ResponseBody implements Closeable {
  public abstract MediaType contentType();
  public abstract long contentLength();
  public abstract BufferedSource source();
  public final InputStream byteStream() { return null; }
  public final byte[] bytes() throws IOException { return null; }
  public final String string() throws IOException { return null; }
  @Override public void close() {}
}
