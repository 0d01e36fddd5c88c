package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.IntentSender;

// developer.android.com/reference/android/app/PendingIntent: getActivity starts an activity with
// the intent when sent, getBroadcast sends it as a broadcast; FLAG_MUTABLE lets the sender fill in
// extras (as the chooser adds EXTRA_CHOSEN_COMPONENT), and from API 31 one of FLAG_MUTABLE and
// FLAG_IMMUTABLE is required. The stub keeps the kind, the intent and the flags; send() is the
// stub's, and hands the intent to the context it was made with, as the system would
// (startActivity, or sendBroadcast to the registered receivers).
public final class PendingIntent {
  public static final int FLAG_UPDATE_CURRENT = 1 << 27;
  public static final int FLAG_IMMUTABLE = 1 << 26;
  public static final int FLAG_MUTABLE = 1 << 25;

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

  public IntentSender getIntentSender() { return new IntentSender(intent); }

  public boolean stubIsBroadcast() { return broadcast; }
  public Intent stubIntent() { return intent; }
  public int stubFlags() { return flags; }
  public void send() {
    if (broadcast) context.sendBroadcast(intent);
    else context.startActivity(intent);
  }
}
