package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.IntentSender;

// developer.android.com/reference/android/app/PendingIntent: getBroadcast keeps the intent and the
// flags (FLAG_MUTABLE lets the sender fill in extras, as the chooser adds EXTRA_CHOSEN_COMPONENT;
// from API 31 one of FLAG_MUTABLE and FLAG_IMMUTABLE is required).
public final class PendingIntent {
  public static final int FLAG_UPDATE_CURRENT = 1 << 27;
  public static final int FLAG_IMMUTABLE = 1 << 26;
  public static final int FLAG_MUTABLE = 1 << 25;

  private final Intent intent;
  private final int flags;

  private PendingIntent(Intent intent, int flags) {
    this.intent = intent;
    this.flags = flags;
  }

  public static PendingIntent getBroadcast(Context context, int requestCode, Intent intent, int flags) {
    return new PendingIntent(intent, flags);
  }

  public IntentSender getIntentSender() { return new IntentSender(intent); }
  public int flagsForTests() { return flags; }
}
