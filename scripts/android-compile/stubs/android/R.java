package android;

// developer.android.com/reference/android/R.id: the content view the library's
// full-screen video is added to.
public final class R {
  public static final class id {
    public static final int content = 0x01020002;
  }
}
