package android.content.pm;

// developer.android.com/reference/android/content/pm/ResolveInfo: the activity that
// handles an intent.
public class ResolveInfo {
  public ActivityInfo activityInfo;
}
