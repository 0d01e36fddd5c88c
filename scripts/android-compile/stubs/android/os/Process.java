package android.os;

// developer.android.com/reference/android/os/Process: this process's ids (any fixed pair here).
public class Process {
  public static int myPid() { return 4242; }
  public static int myUid() { return 10042; }
}
