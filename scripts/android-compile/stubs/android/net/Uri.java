package android.net;

import android.os.Parcelable;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.nio.charset.StandardCharsets;

// developer.android.com/reference/android/net/Uri. Behaviour the JVM tests rely on: parse
// keeps the text, toString gives it back, fromFile is "file://" and the absolute path, and
// decode turns %-escaped UTF-8 octets back into characters (leaving '+' as it is), as
// Uri.java in AOSP does. getLastPathSegment is the text after the last '/' of the path.
public abstract class Uri implements Parcelable {
  public static Uri parse(String uriString) {
    if (uriString == null) throw new NullPointerException("uriString");
    return new StringUri(uriString);
  }

  public static Uri fromFile(File file) { return parse("file://" + file.getAbsolutePath()); }

  public static String decode(String s) {
    if (s == null) return null;
    ByteArrayOutputStream bytes = new ByteArrayOutputStream();
    StringBuilder out = new StringBuilder();
    for (int i = 0; i < s.length(); i++) {
      char c = s.charAt(i);
      if (c == '%' && i + 2 < s.length()) {
        bytes.write(Integer.parseInt(s.substring(i + 1, i + 3), 16));
        i += 2;
        continue;
      }
      if (bytes.size() > 0) {
        out.append(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
        bytes.reset();
      }
      out.append(c);
    }
    if (bytes.size() > 0) out.append(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
    return out.toString();
  }

  public abstract String getScheme();
  public abstract String getAuthority();
  public abstract String getPath();
  public abstract String getLastPathSegment();

  private static final class StringUri extends Uri {
    private final String text;
    StringUri(String text) { this.text = text; }
    @Override public String getScheme() {
      int colon = text.indexOf(':');
      return colon <= 0 ? null : text.substring(0, colon);
    }
    private String afterScheme() { return text.replaceFirst("^[a-zA-Z][a-zA-Z0-9+.-]*:", ""); }
    @Override public String getAuthority() {
      String rest = afterScheme();
      if (!rest.startsWith("//")) return null;
      return rest.substring(2).replaceFirst("[/?#].*$", "");
    }
    @Override public String getPath() {
      String rest = afterScheme();
      if (rest.startsWith("//")) rest = rest.substring(2).replaceFirst("^[^/?#]*", "");
      return decode(rest.replaceFirst("[?#].*$", ""));
    }
    @Override public String getLastPathSegment() {
      String path = text.replaceFirst("^[a-zA-Z][a-zA-Z0-9+.-]*:(//[^/?#]*)?", "").replaceFirst("[?#].*$", "");
      String[] segments = path.split("/");
      return segments.length == 0 ? null : segments[segments.length - 1];
    }
    @Override public String toString() { return text; }
    @Override public boolean equals(Object other) { return other instanceof StringUri && ((StringUri) other).text.equals(text); }
    @Override public int hashCode() { return text.hashCode(); }
  }
}
