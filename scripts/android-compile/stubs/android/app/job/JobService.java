package android.app.job;

import android.app.Notification;
import android.app.Service;
import android.content.Intent;
import android.os.IBinder;

// developer.android.com/reference/android/app/job/JobService: onStartJob answers whether the job
// goes on after it returns; jobFinished ends it; setNotification (Android 14+) ties the
// notification to a user-initiated job, and the end policy says whether it goes with the job.
// The stub records the last notification given and whether the job was finished.
public abstract class JobService extends Service {
  public static final int JOB_END_NOTIFICATION_POLICY_DETACH = 0;
  public static final int JOB_END_NOTIFICATION_POLICY_REMOVE = 1;

  private Notification notification;
  private int endPolicy = -1;
  private boolean finished;

  public abstract boolean onStartJob(JobParameters params);
  public abstract boolean onStopJob(JobParameters params);

  public final void jobFinished(JobParameters params, boolean wantsReschedule) { finished = true; }
  public final void setNotification(JobParameters params, int notificationId, Notification notification, int jobEndNotificationPolicy) {
    this.notification = notification;
    this.endPolicy = jobEndNotificationPolicy;
  }
  @Override public final IBinder onBind(Intent intent) { return null; }

  /** The stub's: the notification last given to setNotification, or null. */
  public Notification stubNotification() { return notification; }
  public int stubEndPolicy() { return endPolicy; }
  public boolean stubFinished() { return finished; }
}
