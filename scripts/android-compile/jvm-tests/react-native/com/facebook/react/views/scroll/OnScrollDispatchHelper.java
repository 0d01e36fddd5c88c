package com.facebook.react.views.scroll;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/scroll/OnScrollDispatchHelper.kt
public class OnScrollDispatchHelper {
  public boolean onScrollChanged(int x, int y) { return true; }
  public float getXFlingVelocity() { return 0; }
  public float getYFlingVelocity() { return 0; }
}
