package com.facebook.react.uimanager;

import android.view.View;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/BaseViewManager.kt
public abstract class BaseViewManager<T extends View, C extends LayoutShadowNode> extends ViewManager<T, C> {}
