package android.view;

import android.content.Context;
import android.graphics.Paint;

// developer.android.com/reference/android/view/View: the members the web view library
// calls on its views (Kotlin reaches the getter/setter pairs as properties). Behaviour the
// JVM tests rely on: getContext() is the context the view was made with, getParent() the
// ViewGroup it was added to (ViewGroup.addView), and getId() what setId() set (NO_ID, -1,
// until then), as the View reference says of each.
public class View {
  public static final int NO_ID = -1;
  public static final int VISIBLE = 0;
  public static final int INVISIBLE = 4;
  public static final int GONE = 8;
  public static final int LAYER_TYPE_NONE = 0;
  public static final int LAYER_TYPE_SOFTWARE = 1;
  public static final int LAYER_TYPE_HARDWARE = 2;
  public static final int OVER_SCROLL_ALWAYS = 0;
  public static final int OVER_SCROLL_IF_CONTENT_SCROLLS = 1;
  public static final int OVER_SCROLL_NEVER = 2;
  public static final int SYSTEM_UI_FLAG_LOW_PROFILE = 1;
  public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 2;
  public static final int SYSTEM_UI_FLAG_FULLSCREEN = 4;
  public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 256;
  public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 512;
  public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 1024;
  public static final int SYSTEM_UI_FLAG_IMMERSIVE = 2048;
  public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 4096;

  private final Context context;
  ViewParent parent;
  private int id = NO_ID;
  private ViewGroup.LayoutParams layoutParams;
  private boolean enabled = true;
  private int scrollY;

  public View(Context context) { this.context = context; }
  public final Context getContext() { return context; }
  public final ViewParent getParent() { return parent; }
  public int getId() { return id; }
  public void setId(int id) { this.id = id; }
  public View getRootView() { return this; }
  public int getVisibility() { return 0; }
  public void setVisibility(int visibility) {}
  public void setBackgroundColor(int color) {}
  public ViewGroup.LayoutParams getLayoutParams() { return layoutParams; }
  public void setLayoutParams(ViewGroup.LayoutParams params) { layoutParams = params; }
  public final boolean requestFocus() { return false; }
  public boolean isVerticalScrollBarEnabled() { return false; }
  public void setVerticalScrollBarEnabled(boolean verticalScrollBarEnabled) {}
  public boolean isHorizontalScrollBarEnabled() { return false; }
  public void setHorizontalScrollBarEnabled(boolean horizontalScrollBarEnabled) {}
  public void setLayerType(int layerType, Paint paint) {}
  public int getOverScrollMode() { return 0; }
  public void setOverScrollMode(int overScrollMode) {}
  public int getSystemUiVisibility() { return 0; }
  public void setSystemUiVisibility(int visibility) {}
  public final int getWidth() { return 0; }
  public final int getHeight() { return 0; }
  public boolean post(Runnable action) { return false; }
  public boolean onTouchEvent(MotionEvent event) { return false; }
  public boolean dispatchTouchEvent(MotionEvent event) { return onTouchEvent(event); }
  public boolean isEnabled() { return enabled; }
  public void setEnabled(boolean enabled) { this.enabled = enabled; }
  public final int getScrollY() { return scrollY; }
  public void scrollTo(int x, int y) { scrollY = y; }
  public boolean canScrollVertically(int direction) { return direction < 0 ? scrollY > 0 : false; }
  protected void onOverScrolled(int scrollX, int scrollY, boolean clampedX, boolean clampedY) {}
  public ActionMode startActionMode(ActionMode.Callback callback, int type) { return null; }
  protected void onSizeChanged(int w, int h, int oldw, int oldh) {}
  protected void onScrollChanged(int l, int t, int oldl, int oldt) {}
  protected int computeHorizontalScrollRange() { return 0; }
  protected int computeVerticalScrollRange() { return 0; }
}
