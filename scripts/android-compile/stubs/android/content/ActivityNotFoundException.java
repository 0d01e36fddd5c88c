package android.content;

// developer.android.com/reference/android/content/ActivityNotFoundException: what
// startActivity throws when no activity handles the intent.
public class ActivityNotFoundException extends RuntimeException {
  public ActivityNotFoundException() {}
  public ActivityNotFoundException(String name) { super(name); }
}
