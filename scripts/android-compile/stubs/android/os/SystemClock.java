package android.os;

// developer.android.com/reference/android/os/SystemClock.
public final class SystemClock {
  public static long elapsedRealtime() { return 0; }
  public static long uptimeMillis() { return 0; }
  public static void sleep(long ms) {}
}
