package okio;

import java.io.Closeable;
import java.io.IOException;

// square.github.io/okio/2.x (Okio 2.9.0, the version React Native 0.85 builds with): Source: read
// answers the count of bytes read into the sink, or -1 at the end.
public interface Source extends Closeable {
  long read(Buffer sink, long byteCount) throws IOException;
  Timeout timeout();
  @Override void close() throws IOException;
}
