package android.graphics;

// developer.android.com/reference/android/graphics/Rect.
public final class Rect {
  public int left;
  public int top;
  public int right;
  public int bottom;
  public Rect() {}
}
