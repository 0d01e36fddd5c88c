package android.graphics;

// developer.android.com/reference/android/graphics/Color: the colour constants in use.
public class Color {
  public static final int BLACK = 0xFF000000;
  public static final int WHITE = 0xFFFFFFFF;
  public static final int TRANSPARENT = 0;
}
