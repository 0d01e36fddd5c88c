package android.view;

// developer.android.com/reference/android/view/MotionEvent (an InputEvent).
public final class MotionEvent {
  private MotionEvent() {}
}
