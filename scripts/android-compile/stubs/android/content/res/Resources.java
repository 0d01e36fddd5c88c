package android.content.res;

import java.io.InputStream;

// developer.android.com/reference/android/content/res/Resources: no resources here
// (getIdentifier answers 0, "no such resource").
public class Resources {
  public int getIdentifier(String name, String defType, String defPackage) { return 0; }
  public InputStream openRawResource(int id) { throw new RuntimeException("Resources.NotFoundException: " + id); }
}
