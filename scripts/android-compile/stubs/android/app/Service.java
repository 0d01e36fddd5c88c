package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;

// developer.android.com/reference/android/app/Service: the calls a started foreground service
// makes. startForeground with a type is Android 10+; stopForeground(int) Android 7+; onTimeout
// (int, int) is Android 15's call when a dataSync service's time is up. The stub records whether
// it is in the foreground and stopped, for the JVM tests.
public abstract class Service extends ContextWrapper {
  public static final int START_NOT_STICKY = 2;
  public static final int STOP_FOREGROUND_REMOVE = 1;

  private int foregroundType = -1;
  private boolean stopped;
  private boolean wentForeground;

  public Service() { super(null); }

  public int onStartCommand(Intent intent, int flags, int startId) { return START_NOT_STICKY; }
  public abstract IBinder onBind(Intent intent);
  public void onDestroy() {}
  public void onTimeout(int startId, int fgsType) {}

  public final void startForeground(int id, Notification notification) { foregroundType = 0; wentForeground = true; }
  public final void startForeground(int id, Notification notification, int foregroundServiceType) { foregroundType = foregroundServiceType; wentForeground = true; }
  public final void stopForeground(int flags) { foregroundType = -1; }
  public final void stopSelf() { stopped = true; }

  /** The stub's: the type it went into the foreground with (0 untyped), or -1 when it is not there. */
  public int stubForegroundType() { return foregroundType; }
  /** The stub's: whether it ever called startForeground. */
  public boolean stubWentForeground() { return wentForeground; }
  /** The stub's: whether stopSelf was called. */
  public boolean stubStopped() { return stopped; }
}
