package android.annotation;

// developer.android.com/reference/android/annotation/SuppressLint.
public @interface SuppressLint {
  String[] value();
}
