package android.content;

// developer.android.com/reference/android/content/IntentFilter.
public class IntentFilter {
  public IntentFilter(String action) {}
}
