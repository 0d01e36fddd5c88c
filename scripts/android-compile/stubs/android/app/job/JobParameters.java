package android.app.job;

// developer.android.com/reference/android/app/job/JobParameters: what onStartJob is given.
public class JobParameters {
  private final int jobId;
  public JobParameters(int jobId) { this.jobId = jobId; }
  public int getJobId() { return jobId; }
}
