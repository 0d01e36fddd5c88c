package android.app;

import java.util.LinkedHashMap;
import java.util.Map;

// developer.android.com/reference/android/app/NotificationManager: notify posts a notification
// under its id (replacing the one posted under it before), cancel takes it away, and
// createNotificationChannel makes the channel or, for an existing id, keeps it (only its name
// and description change). The stub holds what is posted, for the JVM tests to read.
public class NotificationManager {
  public static final int IMPORTANCE_LOW = 2;
  public static final int IMPORTANCE_DEFAULT = 3;

  private final Map<Integer, Notification> posted = new LinkedHashMap<>();
  private final Map<String, NotificationChannel> channels = new LinkedHashMap<>();

  public void notify(int id, Notification notification) { posted.put(id, notification); }
  public void cancel(int id) { posted.remove(id); }
  public void createNotificationChannel(NotificationChannel channel) { channels.putIfAbsent(channel.getId(), channel); }
  public NotificationChannel getNotificationChannel(String id) { return channels.get(id); }

  /** The stub's: what the shade holds, by id. */
  public Map<Integer, Notification> stubPosted() { return posted; }
}
