package com.quillorande.nativetests;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.job.JobInfo;
import android.app.job.JobParameters;
import android.app.job.JobScheduler;
import android.content.BroadcastReceiver;
import android.content.ComponentName;
import android.content.Context;
import android.content.ContextWrapper;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.ServiceInfo;
import android.os.Build;

import com.ReactNativeBlobUtil.ReactNativeBlobUtil;
import com.ReactNativeBlobUtil.keepalive.DownloadKeepAliveJobService;
import com.ReactNativeBlobUtil.keepalive.DownloadKeepAliveService;
import com.facebook.react.bridge.JavaOnlyArray;
import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.ReactApplicationContext;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

import org.junit.Test;

/**
 * react-native-blob-util's module as patched for downloads that go on off screen: while the app's
 * JavaScript shows running downloads, Android 14+ runs a user-initiated data-transfer job and
 * earlier versions a dataSync foreground service, each showing the one notification in the
 * "Downloads" channel; its Cancel action and the tap on an outcome's notification reach
 * JavaScript as events; the end releases the job or service and takes the notification away.
 */
public class DownloadKeepAliveTest {
  static final String PACKAGE = "com.quillorande.app";

  /** The phone's side: its notification shade, job scheduler, started services and receivers. */
  static final class Phone extends ContextWrapper {
    final NotificationManager notifications = new NotificationManager();
    final List<JobInfo> scheduled = new ArrayList<>();
    final List<Integer> cancelledJobs = new ArrayList<>();
    final List<Intent> startedServices = new ArrayList<>();
    final List<Intent> startedActivities = new ArrayList<>();
    final Map<BroadcastReceiver, IntentFilter> receivers = new LinkedHashMap<>();
    boolean jobsRefused;
    boolean servicesRefused;
    final List<String> events = new ArrayList<>();
    final ReactApplicationContext reactContext;
    final ReactNativeBlobUtil module;

    Phone(int sdk) {
      super(null);
      Build.VERSION.SDK_INT = sdk;
      reactContext = new ReactApplicationContext(this);
      reactContext.setJavaScript((method, args) -> events.add(args[0] + " " + args[1]));
      module = new ReactNativeBlobUtil(reactContext);
    }

    @Override public Context getApplicationContext() { return this; }
    @Override public String getPackageName() { return PACKAGE; }
    @Override public Object getSystemService(String name) {
      if (name.equals(Context.NOTIFICATION_SERVICE)) return notifications;
      if (name.equals(Context.JOB_SCHEDULER_SERVICE)) {
        return new JobScheduler() {
          @Override public int schedule(JobInfo job) {
            if (jobsRefused) return RESULT_FAILURE;
            scheduled.add(job);
            return RESULT_SUCCESS;
          }
          @Override public void cancel(int jobId) { cancelledJobs.add(jobId); }
        };
      }
      return null;
    }
    @Override public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) { receivers.put(receiver, filter); return null; }
    @Override public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) { return registerReceiver(receiver, filter); }
    @Override public void sendBroadcast(Intent intent) {
      for (Map.Entry<BroadcastReceiver, IntentFilter> entry : new ArrayList<>(receivers.entrySet())) {
        if (PACKAGE.equals(intent.getPackage()) && entry.getValue().matchAction(intent.getAction())) entry.getKey().onReceive(this, intent);
      }
    }
    // ActivityManager refuses a foreground service from the background (Android 12+) with an IllegalStateException.
    @Override public ComponentName startForegroundService(Intent service) {
      if (servicesRefused) throw new IllegalStateException("startForegroundService() not allowed due to mAllowStartForeground false");
      startedServices.add(service);
      return service.getComponent();
    }
    @Override public ComponentName startService(Intent service) { return startForegroundService(service); }
    @Override public void startActivity(Intent intent) { startedActivities.add(intent); }

    /** The system starts the service the app asked for, as ActivityThread does: attached to the app, then onStartCommand. */
    DownloadKeepAliveService runService() {
      assertEquals("one service start asked for", 1, startedServices.size());
      assertEquals(DownloadKeepAliveService.class.getName(), startedServices.get(0).getComponent().getClassName());
      DownloadKeepAliveService service = new DownloadKeepAliveService() {{ attachBaseContext(Phone.this); }};
      service.onStartCommand(startedServices.get(0), 0, 1);
      return service;
    }

    /** The system runs the scheduled job. */
    DownloadKeepAliveJobService runJob(JobParameters params) {
      assertEquals("one job scheduled", 1, scheduled.size());
      assertEquals(DownloadKeepAliveJobService.class.getName(), scheduled.get(0).getService().getClassName());
      DownloadKeepAliveJobService job = new DownloadKeepAliveJobService() {{ attachBaseContext(Phone.this); }};
      assertTrue("onStartJob keeps the job running", job.onStartJob(params));
      return job;
    }

    Notification running() { return notifications.stubPosted().get(27001); }
  }

  static JavaOnlyMap row(String name, String detail, double received, double total, boolean waiting) {
    JavaOnlyMap row = new JavaOnlyMap();
    row.putString("name", name);
    row.putString("detail", detail);
    row.putDouble("received", received);
    row.putDouble("total", total);
    row.putBoolean("waiting", waiting);
    return row;
  }

  static JavaOnlyMap notice(JavaOnlyMap... rows) {
    JavaOnlyMap notice = new JavaOnlyMap();
    notice.putString("title", rows.length + " downloads");
    notice.putString("cancelLabel", "Cancel");
    JavaOnlyArray list = new JavaOnlyArray();
    for (JavaOnlyMap row : rows) list.pushMap(row);
    notice.putArray("rows", list);
    return notice;
  }

  static final JavaOnlyMap HALF_OF_TICKET = notice(row("ticket.pdf", "1 MB of 2 MB", 1_048_576, 2_097_152, false));

  @Test
  public void eachAndroidVersionHoldsTheProcessItsOwnWayWhileDownloadsRun() {
    // sdk, mechanism, the service's foreground type (-1 when it is the job)
    Object[][] cases = {
        {28, "service", 0},
        {29, "service", ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC},
        {33, "service", ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC},
        {34, "job", -1},
        {35, "job", -1},
    };
    for (Object[] c : cases) {
      int sdk = (Integer) c[0];
      String label = "Android API " + sdk + ": ";
      Phone phone = new Phone(sdk);
      phone.module.showDownloadsNotice(HALF_OF_TICKET);
      assertEquals(label + "shown at once", "ticket.pdf", phone.running().stubTitle());

      if (c[1].equals("job")) {
        assertTrue(label + "no service", phone.startedServices.isEmpty());
        JobInfo job = phone.scheduled.get(0);
        assertTrue(label + "user-initiated", job.isUserInitiated());
        assertEquals(label + "needs a network", JobInfo.NETWORK_TYPE_ANY, job.getNetworkType());
        DownloadKeepAliveJobService running = phone.runJob(new JobParameters(job.getId()));
        assertEquals(label + "the job shows the notification", "ticket.pdf", running.stubNotification().stubTitle());
        assertEquals(label + "and takes it away when it ends", android.app.job.JobService.JOB_END_NOTIFICATION_POLICY_REMOVE, running.stubEndPolicy());
        phone.module.showDownloadsNotice(notice(row("ticket.pdf", "2 MB of 2 MB", 2_097_152, 2_097_152, false)));
        assertEquals(label + "updates go through the job", "2 MB of 2 MB", running.stubNotification().stubText());
        phone.module.endDownloadsNotice();
        assertTrue(label + "the job ends with the downloads", running.stubFinished());
      } else {
        assertTrue(label + "no job", phone.scheduled.isEmpty());
        DownloadKeepAliveService running = phone.runService();
        assertEquals(label + "foreground type", (int) (Integer) c[2], running.stubForegroundType());
        phone.module.endDownloadsNotice();
        assertEquals(label + "out of the foreground", -1, running.stubForegroundType());
        assertTrue(label + "stopped", running.stubStopped());
      }
      assertNull(label + "the notification is gone", phone.running());
      NotificationChannel channel = phone.notifications.getNotificationChannel("downloads");
      assertEquals(label + "channel name", "Downloads", channel.getName());
      assertEquals(label + "no sound, no pop-up", NotificationManager.IMPORTANCE_LOW, channel.getImportance());
    }
  }

  @Test
  public void aServiceAskedForStillGoesIntoTheForegroundWhenTheDownloadsEndedBeforeItStarted() {
    // Stopping it before its startForeground would crash the app (ActiveServices).
    Phone phone = new Phone(33);
    phone.module.showDownloadsNotice(HALF_OF_TICKET);
    phone.module.endDownloadsNotice();
    DownloadKeepAliveService late = phone.runService();
    assertTrue("startForeground was called", late.stubWentForeground());
    assertEquals("then left the foreground", -1, late.stubForegroundType());
    assertTrue("and stopped", late.stubStopped());
    assertNull(phone.running());
  }

  @Test
  public void aJobThatHasNotStartedWhenTheDownloadsEndIsCancelled() {
    Phone phone = new Phone(34);
    phone.module.showDownloadsNotice(HALF_OF_TICKET);
    phone.module.endDownloadsNotice();
    assertEquals(Arrays.asList(phone.scheduled.get(0).getId()), phone.cancelledJobs);
    DownloadKeepAliveJobService job = new DownloadKeepAliveJobService() {{ attachBaseContext(phone); }};
    assertFalse("a job that starts all the same ends at once", job.onStartJob(new JobParameters(phone.scheduled.get(0).getId())));
    assertNull(phone.running());
  }

  @Test
  public void whatIsRefusedFallsBackAndTheNotificationStillShows() {
    Phone refusedJob = new Phone(34);
    refusedJob.jobsRefused = true;
    refusedJob.module.showDownloadsNotice(HALF_OF_TICKET);
    assertEquals("a refused job falls back to the dataSync service", ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC, refusedJob.runService().stubForegroundType());

    Phone refusedBoth = new Phone(34);
    refusedBoth.jobsRefused = true;
    refusedBoth.servicesRefused = true;
    refusedBoth.module.showDownloadsNotice(HALF_OF_TICKET);
    refusedBoth.servicesRefused = false;
    refusedBoth.module.showDownloadsNotice(notice(row("ticket.pdf", "2 MB of 2 MB", 2_097_152, 2_097_152, false)));
    assertTrue("not asked again while the same downloads run", refusedBoth.startedServices.isEmpty());
    assertEquals("posted plainly", "2 MB of 2 MB", refusedBoth.running().stubText());
    refusedBoth.module.endDownloadsNotice();
    assertNull(refusedBoth.running());
  }

  @Test
  public void theSystemStoppingTheJobLeavesThePlainNotificationShowingTheDownloads() {
    Phone phone = new Phone(34);
    phone.module.showDownloadsNotice(HALF_OF_TICKET);
    JobParameters params = new JobParameters(phone.scheduled.get(0).getId());
    DownloadKeepAliveJobService job = phone.runJob(params);
    phone.notifications.cancel(27001); // the job's REMOVE policy
    assertFalse("not rescheduled", job.onStopJob(params));
    assertEquals("ticket.pdf", phone.running().stubTitle());
    phone.module.showDownloadsNotice(notice(row("ticket.pdf", "2 MB of 2 MB", 2_097_152, 2_097_152, false)));
    assertEquals("updates are posted plainly", "2 MB of 2 MB", phone.running().stubText());
    assertEquals("no second job", 1, phone.scheduled.size());
  }

  @Test
  public void theNotificationShowsEachFileAndItsProgress() {
    // notice, title, text, inbox lines, indeterminate, progress of 1000
    Object[][] cases = {
        {HALF_OF_TICKET, "ticket.pdf", "1 MB of 2 MB", Arrays.asList(), false, 500},
        {notice(row("film.mp4", "3 MB", 3_145_728, -1, false)), "film.mp4", "3 MB", Arrays.asList(), true, 0},
        {notice(row("a.zip", "Waiting", 0, 100, true)), "a.zip", "Waiting", Arrays.asList(), true, 0},
        {notice(row("a.zip", "done", 150, 100, false)), "a.zip", "done", Arrays.asList(), false, 1000},
        {notice(row("a.zip", "25 B of 100 B", 25, 100, false), row("b.zip", "75 B of 300 B", 75, 300, false)),
            "2 downloads", "a.zip, b.zip", Arrays.asList("a.zip \u2014 25 B of 100 B", "b.zip \u2014 75 B of 300 B"), false, 250},
        {notice(row("a.zip", "25 B of 100 B", 25, 100, false), row("film.mp4", "3 MB", 3_145_728, -1, false), row("c.pdf", "Waiting", 0, -1, true)),
            "3 downloads", "a.zip, film.mp4, c.pdf", Arrays.asList("a.zip \u2014 25 B of 100 B", "film.mp4 \u2014 3 MB", "c.pdf \u2014 Waiting"), true, 0},
    };
    for (Object[] c : cases) {
      Phone phone = new Phone(33);
      phone.module.showDownloadsNotice((JavaOnlyMap) c[0]);
      Notification shown = phone.running();
      String label = String.valueOf(c[1]) + ": ";
      assertEquals(label + "title", c[1], shown.stubTitle());
      assertEquals(label + "text", c[2], shown.stubText());
      assertEquals(label + "lines", c[3], shown.stubInboxLines());
      assertEquals(label + "indeterminate", c[4], shown.stubIndeterminate());
      assertEquals(label + "progress", (int) (Integer) c[5], shown.stubProgress());
      assertEquals(label + "scale", 1000, shown.stubProgressMax());
      assertTrue(label + "ongoing", shown.stubOngoing());
      assertEquals(label + "channel", "downloads", shown.getChannelId());
    }
  }

  @Test
  public void cancelAndTheOutcomesTapReachJavaScriptOnce() {
    Phone phone = new Phone(33);
    phone.module.showDownloadsNotice(HALF_OF_TICKET);
    Notification running = phone.running();
    assertEquals(Arrays.asList("Cancel"), running.stubActionTitles());
    running.stubActionIntents().get(0).send();
    assertEquals(Arrays.asList("ReactNativeBlobUtilDownloadNotice {action=cancel}"), phone.events);

    running.stubContentIntent().send();
    Intent forward = phone.startedActivities.get(0);
    assertEquals("the tap brings the app forward as its launcher does", Intent.ACTION_MAIN, forward.getAction());
    assertEquals(PACKAGE, forward.getPackage());
    assertTrue(forward.getCategories().contains(Intent.CATEGORY_LAUNCHER));

    JavaOnlyMap outcome = new JavaOnlyMap();
    outcome.putString("title", "Downloaded ticket.pdf");
    outcome.putNull("text");
    outcome.putString("openToken", "open-7");
    phone.module.showDownloadOutcomeNotice(outcome);
    Notification done = phone.notifications.stubPosted().values().stream().filter((n) -> "Downloaded ticket.pdf".contentEquals(n.stubTitle())).findFirst().orElse(null);
    assertNotNull("the outcome has its own notification", done);
    assertTrue(done.stubAutoCancel());
    assertEquals("downloads", done.getChannelId());
    PendingIntent tap = done.stubContentIntent();
    assertFalse(tap.stubIsBroadcast());
    assertTrue("immutable", (tap.stubFlags() & PendingIntent.FLAG_IMMUTABLE) != 0);

    // MainActivity is singleTask: the tap arrives as a new intent, as ReactActivity hands it on.
    phone.events.clear();
    tap.send();
    Intent delivered = phone.startedActivities.get(1);
    android.app.Activity main = new android.app.Activity();
    phone.reactContext.onNewIntent(main, delivered);
    phone.reactContext.onNewIntent(main, delivered);
    assertEquals(Arrays.asList("ReactNativeBlobUtilDownloadNotice {action=open, token=open-7}"), phone.events);
  }
}
