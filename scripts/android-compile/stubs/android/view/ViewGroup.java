package android.view;

import android.content.Context;

import java.util.ArrayList;
import java.util.List;

// developer.android.com/reference/android/view/ViewGroup and ViewGroup.LayoutParams:
// addView appends the child and makes this group its parent; getChildAt gives it back (null
// past the end).
public abstract class ViewGroup extends View implements ViewParent {
  private final List<View> children = new ArrayList<>();

  public ViewGroup(Context context) { super(context); }
  public View getChildAt(int index) { return index >= 0 && index < children.size() ? children.get(index) : null; }
  public int getChildCount() { return children.size(); }
  public void addView(View child) {
    children.add(child);
    child.parent = this;
  }
  public void addView(View child, LayoutParams params) {
    child.setLayoutParams(params);
    addView(child);
  }
  public void removeView(View view) {
    if (children.remove(view)) view.parent = null;
  }
  public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) {}

  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;
    public static final int WRAP_CONTENT = -2;
    public int width;
    public int height;
    public LayoutParams(int width, int height) {
      this.width = width;
      this.height = height;
    }
  }

  public static class MarginLayoutParams extends LayoutParams {
    public MarginLayoutParams(int width, int height) { super(width, height); }
  }
}
