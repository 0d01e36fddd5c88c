package android.os;

// developer.android.com/reference/android/os/Parcelable.
public interface Parcelable {}
