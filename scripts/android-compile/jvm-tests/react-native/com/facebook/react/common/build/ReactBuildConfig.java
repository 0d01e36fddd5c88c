package com.facebook.react.common.build;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/build/ReactBuildConfig.kt: a release build.
public final class ReactBuildConfig {
  private ReactBuildConfig() {}
  public static final boolean DEBUG = false;
  public static final boolean IS_INTERNAL_BUILD = false;
}
