package com.facebook.react.uimanager.events;

import com.facebook.react.bridge.WritableMap;

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt: an event for a view of a surface, with
// its name and data; canCoalesce() (true unless overridden) lets the renderer replace a
// pending event of the same name for the same view by a later one.
public abstract class Event<T extends Event<T>> {
  private int surfaceId;
  private int viewTag;
  private long timestampMs;

  protected Event() {}
  protected Event(int viewTag) { init(-1, viewTag); }
  protected Event(int surfaceId, int viewTag) { init(surfaceId, viewTag); }

  protected void init(int viewTag) { init(-1, viewTag); }
  protected void init(int surfaceId, int viewTag) {
    this.surfaceId = surfaceId;
    this.viewTag = viewTag;
    this.timestampMs = System.nanoTime() / 1_000_000;
  }

  public final int getSurfaceId() { return surfaceId; }
  public final int getViewTag() { return viewTag; }
  public final long getTimestampMs() { return timestampMs; }
  public boolean canCoalesce() { return true; }
  public short getCoalescingKey() { return 0; }
  public abstract String getEventName();
  protected WritableMap getEventData() { return null; }
  /** Event.kt's internal_getEventData, which the renderer reads the data through. */
  public final WritableMap internal_getEventData() { return getEventData(); }
  public void dispatch(RCTEventEmitter rctEventEmitter) { rctEventEmitter.receiveEvent(viewTag, getEventName(), getEventData()); }
  public void onDispose() {}
  public final void dispose() { onDispose(); }
}
