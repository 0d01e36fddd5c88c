package android.app;

import android.content.Context;
import android.content.Intent;

// developer.android.com/reference/android/app/PendingIntent: getActivity starts an activity with
// the intent when sent, getBroadcast sends it as a broadcast. The stub keeps the kind and the
// intent; send() is the stub's, and hands the intent to the context it was made with, as the
// system would (startActivity, or sendBroadcast to the registered receivers).
public final class PendingIntent {
  public static final int FLAG_UPDATE_CURRENT = 0x08000000;
  public static final int FLAG_IMMUTABLE = 0x04000000;

  private final Context context;
  private final Intent intent;
  private final boolean broadcast;
  private final int flags;

  private PendingIntent(Context context, Intent intent, boolean broadcast, int flags) {
    this.context = context;
    this.intent = intent;
    this.broadcast = broadcast;
    this.flags = flags;
  }

  public static PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags) {
    return new PendingIntent(context, intent, false, flags);
  }

  public static PendingIntent getBroadcast(Context context, int requestCode, Intent intent, int flags) {
    return new PendingIntent(context, intent, true, flags);
  }

  public boolean stubIsBroadcast() { return broadcast; }
  public Intent stubIntent() { return intent; }
  public int stubFlags() { return flags; }
  public void send() {
    if (broadcast) context.sendBroadcast(intent);
    else context.startActivity(intent);
  }
}
