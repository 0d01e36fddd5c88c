package android.os;

// developer.android.com/reference/android/os/Build.VERSION and Build.VERSION_CODES. SDK_INT is
// the device's API level, read at run time (on a phone it comes from a system property, so
// compilers never fold it): a JVM test sets it for the Android version it plays.
public class Build {
  public static class VERSION {
    public static int SDK_INT = 0;
  }

  public static class VERSION_CODES {
    public static final int JELLY_BEAN = 16;
    public static final int JELLY_BEAN_MR2 = 18;
    public static final int KITKAT = 19;
    public static final int LOLLIPOP = 21;
    public static final int M = 23;
    public static final int N = 24;
    public static final int O = 26;
    public static final int P = 28;
    public static final int Q = 29;
    public static final int R = 30;
    public static final int S = 31;
    public static final int TIRAMISU = 33;
    public static final int VANILLA_ICE_CREAM = 35;
  }
}
