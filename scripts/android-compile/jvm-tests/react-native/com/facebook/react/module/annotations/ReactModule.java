package com.facebook.react.module.annotations;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/module/annotations/ReactModule.kt
@Retention(RetentionPolicy.RUNTIME)
public @interface ReactModule {
  String name();
  boolean canOverrideExistingModule() default false;
  boolean needsEagerInit() default false;
  boolean isCxxModule() default false;
}
