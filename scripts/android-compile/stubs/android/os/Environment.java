package android.os;

import java.io.File;

// developer.android.com/reference/android/os/Environment.
public class Environment {
  public static String DIRECTORY_DOWNLOADS = "Download";
  public static String DIRECTORY_MOVIES = "Movies";
  public static String DIRECTORY_MUSIC = "Music";
  public static String DIRECTORY_PICTURES = "Pictures";
  public static String DIRECTORY_RINGTONES = "Ringtones";
  public static String DIRECTORY_DCIM = "DCIM";
  public static final String MEDIA_MOUNTED = "mounted";
  public static String getExternalStorageState() { return MEDIA_MOUNTED; }
  public static File getExternalStorageDirectory() { return null; }
  public static File getExternalStoragePublicDirectory(String type) { return null; }
}
