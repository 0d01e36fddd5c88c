package android.annotation;

// developer.android.com/reference/android/annotation/TargetApi.
public @interface TargetApi {
  int value();
}
