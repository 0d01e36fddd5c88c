package android.app.job;

// developer.android.com/reference/android/app/job/JobScheduler: schedule answers RESULT_SUCCESS
// or RESULT_FAILURE; cancel drops a job by id.
public abstract class JobScheduler {
  public static final int RESULT_FAILURE = 0;
  public static final int RESULT_SUCCESS = 1;

  public abstract int schedule(JobInfo job);
  public abstract void cancel(int jobId);
}
