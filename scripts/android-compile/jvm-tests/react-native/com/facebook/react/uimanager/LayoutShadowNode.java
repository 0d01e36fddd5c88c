package com.facebook.react.uimanager;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/LayoutShadowNode.java (the legacy renderer's node; a type only here).
public class LayoutShadowNode {}
