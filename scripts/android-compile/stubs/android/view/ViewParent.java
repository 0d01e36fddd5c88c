package android.view;

// developer.android.com/reference/android/view/ViewParent: what View.getParent() returns.
public interface ViewParent {}
