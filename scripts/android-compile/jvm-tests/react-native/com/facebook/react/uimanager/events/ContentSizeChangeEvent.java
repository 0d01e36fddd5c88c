package com.facebook.react.uimanager.events;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/ContentSizeChangeEvent.kt
public class ContentSizeChangeEvent extends Event<ContentSizeChangeEvent> {
  public ContentSizeChangeEvent(int viewTag, int width, int height) { super(viewTag); }
  public ContentSizeChangeEvent(int surfaceId, int viewTag, int width, int height) { super(surfaceId, viewTag); }
  @Override public String getEventName() { return "topContentSizeChange"; }
}
