package androidx.annotation;

// developer.android.com/reference/androidx/annotation/Nullable.
public @interface Nullable {}
