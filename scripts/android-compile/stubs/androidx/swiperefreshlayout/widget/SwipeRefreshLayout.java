package androidx.swiperefreshlayout.widget;

import android.content.Context;
import android.view.MotionEvent;
import android.view.ViewGroup;

// developer.android.com/reference/androidx/swiperefreshlayout/widget/SwipeRefreshLayout
// (androidx.swiperefreshlayout 1.1.0, which React Native's react-android brings as an api
// dependency): a vertical pull on its one child, while canChildScrollUp() is false and the
// layout is enabled, shows the refresh circle and calls the listener's onRefresh; the circle
// stays until setRefreshing(false). onInterceptTouchEvent asks canChildScrollUp() for every
// event it sees and takes the gesture once the pull passes the touch slop. Here: the
// refreshing state, the enabled state, the listener (for a test to call as a pull would) and
// canChildScrollUp's default, the child's own answer (the first child here).
public class SwipeRefreshLayout extends ViewGroup {
  public interface OnRefreshListener {
    void onRefresh();
  }

  private OnRefreshListener listener;
  private boolean refreshing;

  public SwipeRefreshLayout(Context context) { super(context); }
  public void setOnRefreshListener(OnRefreshListener listener) { this.listener = listener; }
  public void setRefreshing(boolean refreshing) { this.refreshing = refreshing; }
  public boolean isRefreshing() { return refreshing; }
  public boolean canChildScrollUp() { return getChildAt(0) != null && getChildAt(0).canScrollVertically(-1); }
  public boolean onInterceptTouchEvent(MotionEvent ev) { return false; }

  /** The stand-in's: the visitor pulls past the distance that refreshes, as the layout would see it. */
  public void pull() {
    if (!isEnabled() || canChildScrollUp() || refreshing) return;
    refreshing = true;
    if (listener != null) listener.onRefresh();
  }
}
