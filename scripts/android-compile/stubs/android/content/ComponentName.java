package android.content;

// developer.android.com/reference/android/content/ComponentName: what Intent.resolveActivity answers.
public final class ComponentName {}
