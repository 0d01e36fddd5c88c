package android.content;

// developer.android.com/reference/android/content/IntentSender: what PendingIntent.getIntentSender
// gives; it sends the PendingIntent's intent, with what the sender fills in (here: the intent kept).
public class IntentSender implements android.os.Parcelable {
  private final Intent intent;
  public IntentSender(Intent intent) { this.intent = intent; }
  /** The stand-in's view of the intent it sends. */
  public Intent intentForTests() { return intent; }
}
