package android.os;

// developer.android.com/reference/android/os/SystemClock: elapsedRealtime and uptimeMillis
// are milliseconds of a clock that only goes forward (here the JVM's monotonic clock).
public final class SystemClock {
  public static long elapsedRealtime() { return System.nanoTime() / 1_000_000; }
  public static long uptimeMillis() { return System.nanoTime() / 1_000_000; }
  public static void sleep(long ms) {}
}
