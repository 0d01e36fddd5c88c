package android.content;

// developer.android.com/reference/android/content/ContextWrapper: the supertype of
// React Native's ReactContext (ThemedReactContext).
public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}
}
