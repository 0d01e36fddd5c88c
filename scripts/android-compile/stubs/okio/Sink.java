package okio;

import java.io.Closeable;
import java.io.IOException;

// square.github.io/okio/2.x (Okio 2.9.0, the version React Native 0.85 builds with): Sink.
public interface Sink extends Closeable {
  void write(Buffer source, long byteCount) throws IOException;
  @Override void close() throws IOException;
}
