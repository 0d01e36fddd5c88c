package android;

// developer.android.com/reference/android/R.id: the content view the library's
// full-screen video is added to; R.drawable: the system's download icons of the
// downloads' notifications.
public final class R {
  public static final class id {
    public static final int content = 0x01020002;
  }
  public static final class drawable {
    public static final int stat_sys_download = 0x01080081;
    public static final int stat_sys_download_done = 0x01080082;
  }
}
