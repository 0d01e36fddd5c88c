package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.view.View;
import android.view.Window;

// developer.android.com/reference/android/app/Activity (really a ContextThemeWrapper,
// itself a ContextWrapper): what ReactContext.getCurrentActivity() gives the library.
public class Activity extends ContextWrapper {
  public static final int RESULT_CANCELED = 0;
  public static final int RESULT_OK = -1;

  private Intent intent;

  public Activity() { super(null); }
  // The intent that started it; setIntent replaces what getIntent answers.
  public Intent getIntent() { return intent; }
  public void setIntent(Intent newIntent) { intent = newIntent; }
  public int getRequestedOrientation() { return 0; }
  public void setRequestedOrientation(int requestedOrientation) {}
  public Window getWindow() { return null; }
  public <T extends View> T findViewById(int id) { return null; }
  public void startActivityForResult(Intent intent, int requestCode) {}
}
