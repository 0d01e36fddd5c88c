package android.os;

// developer.android.com/reference/android/os/Handler.
public class Handler {
  public interface Callback {
    boolean handleMessage(Message msg);
  }

  public Handler(Callback callback) {}
  public final Message obtainMessage() { return null; }
  public final boolean sendMessage(Message msg) { return false; }
}
