package com.facebook.react.uimanager.events;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/EventDispatcher.kt (the members the libraries call).
public interface EventDispatcher {
  void dispatchEvent(Event<?> event);
  void dispatchAllEvents();
}
