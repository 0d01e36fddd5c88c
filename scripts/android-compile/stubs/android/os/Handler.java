package android.os;

import java.util.ArrayList;
import java.util.List;

// developer.android.com/reference/android/os/Handler. post() puts the runnable on the looper's
// queue, to run after what is queued there now; queued() is the stand-in's queue, which nothing
// runs unless a test does.
public class Handler {
  public static final List<Runnable> queued = new ArrayList<>();

  public Handler(Looper looper) {}
  public final boolean post(Runnable r) { queued.add(r); return true; }

  public interface Callback {
    boolean handleMessage(Message msg);
  }

  public Handler(Callback callback) {}
  public final Message obtainMessage() { return null; }
  public final boolean sendMessage(Message msg) { return false; }
}
