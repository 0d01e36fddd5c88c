package android.content;

// Signatures from developer.android.com/reference/android/content/Context, as the
// web view library and React Native use them.
public abstract class Context {}
