package android.content;

// developer.android.com/reference/android/content/ComponentName: what Intent.resolveActivity answers,
// and what the chooser's IntentSender carries as EXTRA_CHOSEN_COMPONENT; flattenToShortString
// gives "package/class", the class shortened to ".Name" when it is in the package.
public final class ComponentName implements android.os.Parcelable {
  private final String packageName;
  private final String className;
  public ComponentName(String packageName, String className) {
    this.packageName = packageName;
    this.className = className;
  }
  public ComponentName(Context context, Class<?> cls) {
    this(context.getPackageName(), cls.getName());
  }
  public String getPackageName() { return packageName; }
  public String getClassName() { return className; }
  public String flattenToShortString() {
    String name = className.startsWith(packageName + ".") ? className.substring(packageName.length()) : className;
    return packageName + "/" + name;
  }
}
