package android.content;

import android.net.Uri;
import android.os.Parcelable;

// developer.android.com/reference/android/content/Intent: the chooser and capture
// intents of the web view's file input, react-native-blob-util's ACTION_VIEW and the
// download manager's broadcast; parseUri and what a browser does to the intent it gives
// (CATEGORY_BROWSABLE, no component, no selector) for the links of a page that start other apps.
public class Intent implements Parcelable {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_ACTIVITY_REQUIRE_NON_BROWSER = 0x00000400;
  public static final int URI_INTENT_SCHEME = 1 << 0;
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
  public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
  public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
  public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
  public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
  public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";

  public Intent() {}
  public Intent(String action) {}
  public Intent(String action, Uri uri) {}
  public static Intent parseUri(String uri, int flags) throws java.net.URISyntaxException { return new Intent(); }
  public Intent setComponent(ComponentName component) { return this; }
  public void setSelector(Intent selector) {}
  public static Intent createChooser(Intent target, CharSequence title) { return null; }
  public Intent addCategory(String category) { return this; }
  public Intent setType(String type) { return this; }
  public Intent putExtra(String name, boolean value) { return this; }
  public Intent putExtra(String name, String[] value) { return this; }
  public Intent putExtra(String name, Parcelable value) { return this; }
  public Intent putExtra(String name, Parcelable[] value) { return this; }
  public Intent setDataAndType(Uri data, String type) { return this; }
  public Intent setFlags(int flags) { return this; }
  public Intent addFlags(int flags) { return this; }
  public String getAction() { return null; }
  public android.os.Bundle getExtras() { return null; }
  public Uri getData() { return null; }
  public ClipData getClipData() { return null; }
  public ComponentName resolveActivity(android.content.pm.PackageManager pm) { return null; }
}
