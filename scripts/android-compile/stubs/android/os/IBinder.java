package android.os;

// developer.android.com/reference/android/os/IBinder: what a bound service hands out.
public interface IBinder {}
