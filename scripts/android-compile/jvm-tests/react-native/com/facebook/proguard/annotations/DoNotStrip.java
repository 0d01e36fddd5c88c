package com.facebook.proguard.annotations;

// React Native's com.facebook.proguard.annotations.DoNotStrip (codegen's specs carry it).
public @interface DoNotStrip {}
