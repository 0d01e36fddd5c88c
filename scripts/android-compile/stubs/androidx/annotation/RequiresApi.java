package androidx.annotation;

// developer.android.com/reference/androidx/annotation/RequiresApi.
public @interface RequiresApi {
  int value() default 1;
  int api() default 1;
}
