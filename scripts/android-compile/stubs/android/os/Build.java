package android.os;

// developer.android.com/reference/android/os/Build.VERSION and Build.VERSION_CODES.
public class Build {
  public static class VERSION {
    public static final int SDK_INT = 0;
  }

  public static class VERSION_CODES {
    public static final int JELLY_BEAN = 16;
    public static final int KITKAT = 19;
    public static final int LOLLIPOP = 21;
    public static final int M = 23;
    public static final int N = 24;
    public static final int O = 26;
    public static final int P = 28;
    public static final int Q = 29;
    public static final int R = 30;
    public static final int TIRAMISU = 33;
  }
}
