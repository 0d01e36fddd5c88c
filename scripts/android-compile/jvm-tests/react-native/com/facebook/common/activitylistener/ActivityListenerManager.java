package com.facebook.common.activitylistener;

// Fresco's com.facebook.common.activitylistener.ActivityListenerManager, which the web view
// module imports and does not use.
public class ActivityListenerManager {}
