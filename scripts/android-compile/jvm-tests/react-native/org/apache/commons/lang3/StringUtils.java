package org.apache.commons.lang3;

// Apache Commons Lang 3's StringUtils (commons.apache.org/proper/commons-lang/apidocs), which
// react-native-blob-util's build.gradle brings: the two methods its MimeType calls.
public class StringUtils {
  // stripEnd: the string without any of the trailing characters in stripChars.
  public static String stripEnd(String str, String stripChars) {
    if (str == null) return null;
    int end = str.length();
    while (end > 0 && stripChars.indexOf(str.charAt(end - 1)) >= 0) end--;
    return str.substring(0, end);
  }

  // substringAfterLast: what follows the last separator, "" when there is none.
  public static String substringAfterLast(String str, String separator) {
    if (str == null || str.isEmpty()) return str;
    int at = str.lastIndexOf(separator);
    return at == -1 || at == str.length() - separator.length() ? "" : str.substring(at + separator.length());
  }
}
