package android.app;

import android.content.ContextWrapper;
import android.view.Window;

// developer.android.com/reference/android/app/Activity (really a ContextThemeWrapper,
// itself a ContextWrapper): what ReactContext.getCurrentActivity() gives the library.
public class Activity extends ContextWrapper {
  public Activity() { super(null); }
  public int getRequestedOrientation() { return 0; }
  public void setRequestedOrientation(int requestedOrientation) {}
  public Window getWindow() { return null; }
}
