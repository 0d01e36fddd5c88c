package android.text;

// developer.android.com/reference/android/text/TextUtils: isEmpty is true for null or "".
public class TextUtils {
  public static boolean isEmpty(CharSequence str) { return str == null || str.length() == 0; }
}
