package okio;

import java.io.InputStream;

// square.github.io/okio/2.x (Okio 2.9.0, the version React Native 0.85 builds with): BufferedSource.
public interface BufferedSource extends Source {
  Buffer buffer();
  InputStream inputStream();
  String readString(java.nio.charset.Charset charset);
}
