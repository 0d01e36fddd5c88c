package android.view;

// developer.android.com/reference/android/view/Window: the flags the full-screen video sets.
public abstract class Window {
  public void setFlags(int flags, int mask) {}
  public void clearFlags(int flags) {}
}
