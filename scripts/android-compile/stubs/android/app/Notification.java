package android.app;

import android.content.Context;

import java.util.ArrayList;
import java.util.List;

// developer.android.com/reference/android/app/Notification and Notification.Builder: the
// builder's setters the download notifications use, each returning the builder; build() gives a
// notification holding what it was given. The getters are the stub's, for the JVM tests to read
// what a phone would show (on a phone these are the notification's extras).
public class Notification {
  public static final String CATEGORY_PROGRESS = "progress";
  public static final int PRIORITY_LOW = -1;
  public static final int FOREGROUND_SERVICE_IMMEDIATE = 1;

  private String channelId;
  private int smallIcon;
  private CharSequence title;
  private CharSequence text;
  private boolean ongoing;
  private boolean autoCancel;
  private int progressMax;
  private int progress;
  private boolean indeterminate;
  private PendingIntent contentIntent;
  private final List<CharSequence> actionTitles = new ArrayList<>();
  private final List<PendingIntent> actionIntents = new ArrayList<>();
  private final List<CharSequence> lines = new ArrayList<>();

  public String getChannelId() { return channelId; }
  public int stubSmallIcon() { return smallIcon; }
  public CharSequence stubTitle() { return title; }
  public CharSequence stubText() { return text; }
  public boolean stubOngoing() { return ongoing; }
  public boolean stubAutoCancel() { return autoCancel; }
  public int stubProgressMax() { return progressMax; }
  public int stubProgress() { return progress; }
  public boolean stubIndeterminate() { return indeterminate; }
  public PendingIntent stubContentIntent() { return contentIntent; }
  public List<CharSequence> stubActionTitles() { return actionTitles; }
  public List<PendingIntent> stubActionIntents() { return actionIntents; }
  public List<CharSequence> stubInboxLines() { return lines; }

  public abstract static class Style {}

  public static class InboxStyle extends Style {
    private final List<CharSequence> lines = new ArrayList<>();
    public InboxStyle() {}
    public InboxStyle addLine(CharSequence line) { lines.add(line); return this; }
  }

  public static class Builder {
    private final Notification built = new Notification();

    /** Android 8+: the channel it is posted in. */
    public Builder(Context context, String channelId) { built.channelId = channelId; }
    /** Before Android 8: no channel. */
    @Deprecated public Builder(Context context) {}

    public Builder setSmallIcon(int icon) { built.smallIcon = icon; return this; }
    public Builder setContentTitle(CharSequence title) { built.title = title; return this; }
    public Builder setContentText(CharSequence text) { built.text = text; return this; }
    public Builder setOngoing(boolean ongoing) { built.ongoing = ongoing; return this; }
    public Builder setOnlyAlertOnce(boolean onlyAlertOnce) { return this; }
    public Builder setShowWhen(boolean show) { return this; }
    public Builder setAutoCancel(boolean autoCancel) { built.autoCancel = autoCancel; return this; }
    public Builder setCategory(String category) { return this; }
    @Deprecated public Builder setPriority(int priority) { return this; }
    public Builder setForegroundServiceBehavior(int behavior) { return this; }
    public Builder setProgress(int max, int progress, boolean indeterminate) {
      built.progressMax = max;
      built.progress = progress;
      built.indeterminate = indeterminate;
      return this;
    }
    public Builder setContentIntent(PendingIntent intent) { built.contentIntent = intent; return this; }
    @Deprecated public Builder addAction(int icon, CharSequence title, PendingIntent intent) {
      built.actionTitles.add(title);
      built.actionIntents.add(intent);
      return this;
    }
    public Builder setStyle(Style style) {
      built.lines.clear();
      if (style instanceof InboxStyle) built.lines.addAll(((InboxStyle) style).lines);
      return this;
    }
    public Notification build() { return built; }
  }
}
