package com.quillorande.nativetests;

import com.facebook.react.bridge.JavaOnlyMap;
import com.facebook.react.bridge.WritableArray;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;
import com.facebook.react.uimanager.events.EventDispatcher;
import com.facebook.react.uimanager.events.RCTEventEmitter;

import java.util.ArrayList;
import java.util.List;

/**
 * The renderer's event queue, as React Native 0.85 (New Architecture) has it between a view's
 * dispatch and JavaScript: FabricEventDispatcher.dispatchEvent hands each event at once to
 * event.dispatchModern: an event of a surface goes to FabricUIManager.receiveEvent with
 * event.canCoalesce(), one without (made with its view only) through dispatch(emitter) and
 * RCTModernEventEmitter.receiveEvent, which never coalesces (Event.kt, RCTModernEventEmitter.kt).
 * receiveEvent queues it with EventEmitterWrapper.dispatchUnique when it may coalesce and with
 * dispatch otherwise (ReactAndroid fabric/FabricUIManager.java);
 * the queue (ReactCommon/react/renderer/core/EventQueue.cpp, enqueueEvent) puts a unique event
 * in place of the last queued event for the same view when that one is unique too and of the
 * same type, and appends it otherwise; JavaScript gets the queue at the next frame (flush).
 */
final class FrameEvents implements EventDispatcher {
  /** An event as JavaScript receives it. */
  static final class Delivered {
    final String name;
    final int viewTag;
    final JavaOnlyMap data;
    final boolean unique;

    Delivered(String name, int viewTag, WritableMap data, boolean unique) {
      this.name = name;
      this.viewTag = viewTag;
      this.data = (JavaOnlyMap) data;
      this.unique = unique;
    }
  }

  private final List<Delivered> queue = new ArrayList<>();

  @Override public void dispatchEvent(Event<?> event) {
    if (event.getSurfaceId() == -1) {
      event.dispatch(new RCTEventEmitter() {
        @Override public void receiveEvent(int targetTag, String eventName, WritableMap params) { enqueue(new Delivered(eventName, targetTag, params, false)); }
        @Override public void receiveTouches(String eventName, WritableArray touches, WritableArray changedIndices) {}
      });
    } else {
      enqueue(new Delivered(event.getEventName(), event.getViewTag(), event.internal_getEventData(), event.canCoalesce()));
    }
    event.dispose();
  }

  private void enqueue(Delivered delivered) {
    if (delivered.unique) {
      for (int i = queue.size() - 1; i >= 0; i--) {
        Delivered queued = queue.get(i);
        if (queued.viewTag != delivered.viewTag) continue;
        if (queued.unique && queued.name.equals(delivered.name)) {
          queue.set(i, delivered);
          return;
        }
        break;
      }
    }
    queue.add(delivered);
  }

  @Override public void dispatchAllEvents() {}

  /** The next frame: what JavaScript receives, in order. */
  List<Delivered> flush() {
    List<Delivered> frame = new ArrayList<>(queue);
    queue.clear();
    return frame;
  }

  /** The next frame's events of one name. */
  List<Delivered> flush(String name) {
    List<Delivered> named = new ArrayList<>();
    for (Delivered event : flush()) if (event.name.equals(name)) named.add(event);
    return named;
  }
}
