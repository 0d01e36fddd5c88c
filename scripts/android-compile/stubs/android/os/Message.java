package android.os;

// developer.android.com/reference/android/os/Message: onCreateWindow's result message.
public final class Message {
  public Object obj;
  public void sendToTarget() {}
}
