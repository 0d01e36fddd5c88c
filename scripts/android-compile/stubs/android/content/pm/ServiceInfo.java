package android.content.pm;

// developer.android.com/reference/android/content/pm/ServiceInfo: the foreground service types.
public class ServiceInfo {
  public static final int FOREGROUND_SERVICE_TYPE_DATA_SYNC = 1;
}
