package android.content;

import android.net.Uri;

// developer.android.com/reference/android/content/ClipData: several files picked at once.
public class ClipData {
  public int getItemCount() { return 0; }
  public Item getItemAt(int index) { return null; }

  public static class Item {
    public Uri getUri() { return null; }
  }
}
