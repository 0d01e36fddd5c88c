package android.view;

import android.content.Context;

// developer.android.com/reference/android/view/ViewGroup and ViewGroup.LayoutParams.
public abstract class ViewGroup extends View implements ViewParent {
  public ViewGroup(Context context) { super(context); }
  public View getChildAt(int index) { return null; }
  public void addView(View child) {}
  public void addView(View child, LayoutParams params) {}
  public void removeView(View view) {}
  public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) {}

  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;
    public static final int WRAP_CONTENT = -2;
    public LayoutParams(int width, int height) {}
  }

  public static class MarginLayoutParams extends LayoutParams {
    public MarginLayoutParams(int width, int height) { super(width, height); }
  }
}
