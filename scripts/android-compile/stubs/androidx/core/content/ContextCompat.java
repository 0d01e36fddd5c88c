package androidx.core.content;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Process;

// developer.android.com/reference/androidx/core/content/ContextCompat: checkSelfPermission
// asks the context for the permission as this process holds it (androidx.core's
// ContextCompat.checkSelfPermission: context.checkPermission(permission, Process.myPid(),
// Process.myUid())).
// registerReceiver with RECEIVER_NOT_EXPORTED: a receiver that only the system and this app
// reach (Context.RECEIVER_NOT_EXPORTED on API 33+; before, a permission only this app holds).
public class ContextCompat {
  public static final int RECEIVER_NOT_EXPORTED = 0x4;

  public static Intent registerReceiver(Context context, BroadcastReceiver receiver, IntentFilter filter, int flags) {
    return context.registerReceiver(receiver, filter, flags);
  }

  public static int checkSelfPermission(Context context, String permission) {
    if (permission == null) throw new NullPointerException("permission must be non-null");
    return context.checkPermission(permission, Process.myPid(), Process.myUid());
  }
}
