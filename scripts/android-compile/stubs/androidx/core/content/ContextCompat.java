package androidx.core.content;

import android.content.Context;
import android.os.Process;

// developer.android.com/reference/androidx/core/content/ContextCompat: checkSelfPermission
// asks the context for the permission as this process holds it (androidx.core's
// ContextCompat.checkSelfPermission: context.checkPermission(permission, Process.myPid(),
// Process.myUid())).
public class ContextCompat {
  public static int checkSelfPermission(Context context, String permission) {
    if (permission == null) throw new NullPointerException("permission must be non-null");
    return context.checkPermission(permission, Process.myPid(), Process.myUid());
  }
}
