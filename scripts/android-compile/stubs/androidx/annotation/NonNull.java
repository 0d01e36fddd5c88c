package androidx.annotation;

// developer.android.com/reference/androidx/annotation/NonNull.
public @interface NonNull {}
