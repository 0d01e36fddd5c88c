package okio;

import java.io.IOException;

// square.github.io/okio/2.x (Okio 2.9.0, the version React Native 0.85 builds with): BufferedSink.
public interface BufferedSink extends Sink {
  BufferedSink write(byte[] source, int offset, int byteCount) throws IOException;
}
