package android.app.job;

import android.content.ComponentName;

// developer.android.com/reference/android/app/job/JobInfo and JobInfo.Builder: the job's id, its
// service, whether it is user-initiated (Android 14+, setUserInitiated) and its network type.
public class JobInfo {
  public static final int NETWORK_TYPE_NONE = 0;
  public static final int NETWORK_TYPE_ANY = 1;

  private final int id;
  private final ComponentName service;
  private final boolean userInitiated;
  private final int networkType;

  private JobInfo(Builder builder) {
    id = builder.id;
    service = builder.service;
    userInitiated = builder.userInitiated;
    networkType = builder.networkType;
  }

  public int getId() { return id; }
  public ComponentName getService() { return service; }
  public boolean isUserInitiated() { return userInitiated; }
  public int getNetworkType() { return networkType; }

  public static final class Builder {
    private final int id;
    private final ComponentName service;
    private boolean userInitiated;
    private int networkType = NETWORK_TYPE_NONE;

    public Builder(int jobId, ComponentName jobService) {
      id = jobId;
      service = jobService;
    }
    public Builder setUserInitiated(boolean userInitiated) { this.userInitiated = userInitiated; return this; }
    public Builder setRequiredNetworkType(int networkType) { this.networkType = networkType; return this; }
    public JobInfo build() { return new JobInfo(this); }
  }
}
