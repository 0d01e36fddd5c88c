package android.content;

// developer.android.com/reference/android/content/BroadcastReceiver.
public abstract class BroadcastReceiver {
  public BroadcastReceiver() {}
  public abstract void onReceive(Context context, Intent intent);
}
