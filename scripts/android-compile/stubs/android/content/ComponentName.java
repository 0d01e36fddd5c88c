package android.content;

// developer.android.com/reference/android/content/ComponentName: what Intent.resolveActivity answers.
public final class ComponentName {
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
}
