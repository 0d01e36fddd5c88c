package android.content;

import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.net.Uri;
import android.os.Parcelable;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

// developer.android.com/reference/android/content/Intent: the chooser and capture
// intents of the web view's file input, react-native-blob-util's ACTION_VIEW and the
// download manager's broadcast; parseUri and what a browser does to the intent it gives
// (CATEGORY_BROWSABLE, no component, no selector) for the links of a page that start other
// apps. Behaviour the JVM tests rely on, as AOSP's Intent.java has it: an intent keeps its action, type, data, categories, flags and extras as set;
// resolveActivity(pm) answers the component PackageManager.resolveActivity(this,
// MATCH_DEFAULT_ONLY) names, or null when no activity handles the intent.
public class Intent implements Parcelable {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String ACTION_MAIN = "android.intent.action.MAIN";
  public static final String CATEGORY_LAUNCHER = "android.intent.category.LAUNCHER";
  public static final int FLAG_ACTIVITY_RESET_TASK_IF_NEEDED = 0x00200000;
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
  public static final String EXTRA_TITLE = "android.intent.extra.TITLE";
  // The share sheet: ACTION_SEND / ACTION_SEND_MULTIPLE with these extras, and the chooser's
  // IntentSender extras (API 22, and API 35 for EXTRA_CHOOSER_RESULT_INTENT_SENDER).
  public static final String ACTION_SEND = "android.intent.action.SEND";
  public static final String ACTION_SEND_MULTIPLE = "android.intent.action.SEND_MULTIPLE";
  public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
  public static final String EXTRA_SUBJECT = "android.intent.extra.SUBJECT";
  public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
  public static final String EXTRA_CHOSEN_COMPONENT = "android.intent.extra.CHOSEN_COMPONENT";
  public static final String EXTRA_CHOSEN_COMPONENT_INTENT_SENDER = "android.intent.extra.CHOSEN_COMPONENT_INTENT_SENDER";
  public static final String EXTRA_CHOOSER_RESULT_INTENT_SENDER = "android.intent.extra.CHOOSER_RESULT_INTENT_SENDER";

  private String action;
  private String type;
  private Uri data;
  private int flags;
  private String packageName;
  private ComponentName component;
  private Intent selector;
  private final Set<String> categories = new LinkedHashSet<>();
  private final Map<String, Object> extras = new HashMap<>();
  private ClipData clipData;

  public Intent() {}
  public Intent(String action) { this.action = action; }
  // An explicit intent for a component of the app.
  public Intent(Context packageContext, Class<?> cls) { this.component = new ComponentName(packageContext, cls); }
  public Intent(String action, Uri uri) {
    this.action = action;
    this.data = uri;
  }

  // Intent.parseUri with URI_INTENT_SCHEME, for the parts of AOSP's parseUriInternal named here:
  // "intent:DATA#Intent;action=…;category=…;type=…;package=…;scheme=…;S.name=…;end" gives an
  // intent of that action (VIEW when none), the data with the given scheme, those categories,
  // type, package and string extras; any other URI gives ACTION_VIEW of it.
  public static Intent parseUri(String uri, int flags) throws java.net.URISyntaxException {
    if ((flags & URI_INTENT_SCHEME) == 0 || !uri.startsWith("intent:")) return new Intent(ACTION_VIEW, Uri.parse(uri));
    int fragment = uri.lastIndexOf("#Intent;");
    if (fragment < 0) return new Intent(ACTION_VIEW, Uri.parse(uri));
    Intent intent = new Intent(ACTION_VIEW);
    String data = uri.substring("intent:".length(), fragment);
    String scheme = null;
    String[] parts = uri.substring(fragment + "#Intent;".length()).split(";");
    boolean ended = false;
    for (String part : parts) {
      if (part.equals("end")) { ended = true; break; }
      int eq = part.indexOf('=');
      if (eq < 0) throw new java.net.URISyntaxException(uri, "malformed Intent part: " + part);
      String key = part.substring(0, eq);
      String value = Uri.decode(part.substring(eq + 1));
      if (key.equals("action")) intent.action = value;
      else if (key.equals("category")) intent.addCategory(value);
      else if (key.equals("type")) intent.type = value;
      else if (key.equals("package")) intent.packageName = value;
      else if (key.equals("scheme")) scheme = value;
      else if (key.equals("launchFlags")) intent.flags = Integer.decode(value);
      else if (key.startsWith("S.")) intent.extras.put(key.substring(2), value);
    }
    if (!ended) throw new java.net.URISyntaxException(uri, "Intent fragment without end");
    if (!data.isEmpty()) intent.data = Uri.parse(scheme != null ? scheme + ":" + data : data);
    return intent;
  }

  public Intent setComponent(ComponentName component) { this.component = component; return this; }
  public ComponentName getComponent() { return component; }
  public void setSelector(Intent selector) { this.selector = selector; }
  public Intent getSelector() { return selector; }
  public Intent setPackage(String packageName) { this.packageName = packageName; return this; }
  public String getPackage() { return packageName; }

  // Intent.createChooser: an ACTION_CHOOSER intent with the target as EXTRA_INTENT.
  public static Intent createChooser(Intent target, CharSequence title) {
    Intent chooser = new Intent(ACTION_CHOOSER);
    chooser.putExtra(EXTRA_INTENT, target);
    if (title != null) chooser.extras.put(EXTRA_TITLE, title);
    return chooser;
  }
  // Intent.createChooser with an IntentSender: as above, the sender as
  // EXTRA_CHOSEN_COMPONENT_INTENT_SENDER; a target's FLAG_GRANT_READ_URI_PERMISSION and its
  // ClipData are set on the chooser too ("If the target intent has specified
  // FLAG_GRANT_READ_URI_PERMISSION ... these flags will also be set in the returned chooser
  // intent, with its ClipData set appropriately").
  public static Intent createChooser(Intent target, CharSequence title, IntentSender sender) {
    Intent chooser = createChooser(target, title);
    if (sender != null) chooser.putExtra(EXTRA_CHOSEN_COMPONENT_INTENT_SENDER, sender);
    if ((target.flags & FLAG_GRANT_READ_URI_PERMISSION) != 0) {
      chooser.addFlags(FLAG_GRANT_READ_URI_PERMISSION);
      chooser.clipData = target.clipData;
    }
    return chooser;
  }
  public Intent addCategory(String category) { categories.add(category); return this; }
  public Set<String> getCategories() { return categories.isEmpty() ? null : categories; }
  public Intent setType(String type) { this.type = type; this.data = null; return this; }
  public String getType() { return type; }
  public Intent putExtra(String name, boolean value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, int value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, String value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, CharSequence value) { extras.put(name, value); return this; }
  public Intent putParcelableArrayListExtra(String name, ArrayList<? extends Parcelable> value) { extras.put(name, value); return this; }
  public int getIntExtra(String name, int defaultValue) { Object value = extras.get(name); return value instanceof Integer ? (Integer) value : defaultValue; }
  public String getStringExtra(String name) { Object value = extras.get(name); return value instanceof String ? (String) value : null; }
  public CharSequence getCharSequenceExtra(String name) { Object value = extras.get(name); return value instanceof CharSequence ? (CharSequence) value : null; }
  @SuppressWarnings("unchecked")
  public <T extends Parcelable> ArrayList<T> getParcelableArrayListExtra(String name) { Object value = extras.get(name); return value instanceof ArrayList ? (ArrayList<T>) value : null; }
  public void setClipData(ClipData clip) { this.clipData = clip; }
  public void removeExtra(String name) { extras.remove(name); }
  public Intent putExtra(String name, String[] value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, Parcelable value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, Parcelable[] value) { extras.put(name, value); return this; }
  public Intent setDataAndType(Uri data, String type) { this.data = data; this.type = type; return this; }
  public Intent setFlags(int flags) { this.flags = flags; return this; }
  public Intent addFlags(int flags) { this.flags |= flags; return this; }
  public int getFlags() { return flags; }
  public String getAction() { return action; }
  public android.os.Bundle getExtras() { return null; }
  public boolean hasExtra(String name) { return extras.containsKey(name); }
  public boolean getBooleanExtra(String name, boolean defaultValue) { Object value = extras.get(name); return value instanceof Boolean ? (Boolean) value : defaultValue; }
  public String[] getStringArrayExtra(String name) { Object value = extras.get(name); return value instanceof String[] ? (String[]) value : null; }
  @SuppressWarnings("unchecked")
  public <T extends Parcelable> T getParcelableExtra(String name) { return (T) extras.get(name); }
  public Parcelable[] getParcelableArrayExtra(String name) { Object value = extras.get(name); return value instanceof Parcelable[] ? (Parcelable[]) value : null; }
  public Uri getData() { return data; }
  public ClipData getClipData() { return clipData; }
  public ComponentName resolveActivity(PackageManager pm) {
    if (component != null) return component;
    ResolveInfo info = pm.resolveActivity(this, PackageManager.MATCH_DEFAULT_ONLY);
    return info == null ? null : new ComponentName(info.activityInfo.packageName, info.activityInfo.name);
  }
}
