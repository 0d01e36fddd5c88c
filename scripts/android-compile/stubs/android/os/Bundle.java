package android.os;

// developer.android.com/reference/android/os/Bundle.
public final class Bundle {
  public Bundle() {}
  public void putLong(String key, long value) {}
  public long getLong(String key) { return 0; }
}
