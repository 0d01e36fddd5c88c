package com.facebook.react.views.scroll;

import com.facebook.react.uimanager.events.Event;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/scroll/ScrollEvent.kt (obtain, as the web view calls it).
public class ScrollEvent extends Event<ScrollEvent> {
  private ScrollEvent(int surfaceId, int viewTag) { super(surfaceId, viewTag); }
  public static ScrollEvent obtain(int surfaceId, int viewTag, ScrollEventType scrollEventType, float scrollX, float scrollY,
      float xVelocity, float yVelocity, int contentWidth, int contentHeight, int scrollViewWidth, int scrollViewHeight) {
    return new ScrollEvent(surfaceId, viewTag);
  }
  public static ScrollEvent obtain(int viewTag, ScrollEventType scrollEventType, float scrollX, float scrollY,
      float xVelocity, float yVelocity, int contentWidth, int contentHeight, int scrollViewWidth, int scrollViewHeight) {
    return new ScrollEvent(-1, viewTag);
  }
  @Override public String getEventName() { return "topScroll"; }
}
