package android.content;

// developer.android.com/reference/android/content/IntentFilter: a filter of one action, and
// matchAction, whether an intent's action is it.
public class IntentFilter {
  private final String action;

  public IntentFilter(String action) { this.action = action; }
  public final boolean matchAction(String action) { return this.action != null && this.action.equals(action); }
}
