package okio;

import java.io.InputStream;

// square.github.io/okio/2.x (Okio 2.9.0, the version React Native 0.85 builds with): Buffer: size is the count of bytes it holds.
public final class Buffer implements BufferedSource, BufferedSink {
  public long size() { return 0; }
  @Override public Buffer buffer() { return this; }
  @Override public InputStream inputStream() { return null; }
  @Override public String readString(java.nio.charset.Charset charset) { return ""; }
  @Override public Buffer write(byte[] source, int offset, int byteCount) { return this; }
  @Override public void write(Buffer source, long byteCount) {}
  @Override public long read(Buffer sink, long byteCount) { return -1; }
  @Override public Timeout timeout() { return null; }
  @Override public void close() {}
}
