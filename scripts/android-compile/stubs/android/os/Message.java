package android.os;

// developer.android.com/reference/android/os/Message: onCreateWindow's result message,
// and the library's download-manager poll.
public final class Message {
  public int what;
  public Object obj;
  public void sendToTarget() {}
  public Bundle getData() { return null; }
  public void setData(Bundle data) {}
}
