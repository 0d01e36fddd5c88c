package com.quillorande.nativetests;

import android.app.Activity;
import android.content.ContentResolver;
import android.content.Context;
import android.content.ContextWrapper;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.os.Build;
import android.print.PrintAttributes;
import android.print.PrintDocumentAdapter;
import android.print.PrintJob;
import android.print.PrintManager;
import android.provider.MediaStore;
import android.view.View;
import android.view.Window;
import android.webkit.WebView;
import android.widget.FrameLayout;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * A phone as the patched native code meets it: its Android version, the permissions the app
 * holds and declares, the apps that handle each intent action, the app's activity (which
 * asks the user for permissions and starts other apps), its folders, the shared Downloads,
 * and React Native's context with the renderer's event queue.
 */
final class Device {
  static final String PACKAGE = "com.quillorande.app";
  static final int SURFACE = 1;

  final Map<String, Integer> granted = new HashMap<>();
  final Set<String> declared = new HashSet<>();
  final Set<String> handledActions = new HashSet<>();
  final File folder;
  final File externalFiles;
  final MediaStoreDownloads downloads;
  final FrameEvents events = new FrameEvents();
  final Application application;
  final HostActivity activity;
  final ReactApplicationContext reactContext;

  Device(int sdk) {
    Build.VERSION.SDK_INT = sdk;
    try {
      String root = System.getenv("QUILLORANDE_JVM_TEST_DIR");
      if (root != null) Files.createDirectories(new File(root).toPath());
      folder = root == null ? Files.createTempDirectory("device").toFile() : Files.createTempDirectory(new File(root).toPath(), "device").toFile();
    } catch (IOException e) {
      throw new IllegalStateException(e);
    }
    externalFiles = new File(folder, "Android/data/" + PACKAGE + "/files");
    externalFiles.mkdirs();
    downloads = new MediaStoreDownloads(new File(folder, "storage/emulated/0"), PACKAGE);
    application = new Application();
    activity = new HostActivity(application);
    reactContext = new ReactApplicationContext(application);
    reactContext.setEventDispatcher(events);
    reactContext.onHostResume(activity);
  }

  /** The context the web view is made with, as the renderer gives it to a view manager. */
  ThemedReactContext viewContext() { return new ThemedReactContext(reactContext, activity, "main", SURFACE); }

  void grant(String... permissions) {
    for (String permission : permissions) granted.put(permission, PackageManager.PERMISSION_GRANTED);
  }

  /** The application's context: permissions, package manager, folders, content resolver. */
  final class Application extends ContextWrapper {
    private final Packages packages = new Packages();
    private final ContentResolver resolver = new ContentResolver() {};

    Application() {
      super(null);
      resolver.addProvider(MediaStore.AUTHORITY, downloads);
    }

    @Override public Context getApplicationContext() { return this; }
    @Override public String getPackageName() { return PACKAGE; }
    @Override public PackageManager getPackageManager() { return packages; }
    @Override public ContentResolver getContentResolver() { return resolver; }
    @Override public File getExternalFilesDir(String type) { return type == null ? externalFiles : new File(externalFiles, type); }
    @Override public File getFilesDir() { return new File(folder, "data/user/0/" + PACKAGE + "/files"); }
    @Override public File getCacheDir() { return new File(folder, "data/user/0/" + PACKAGE + "/cache"); }
    @Override public int checkPermission(String permission, int pid, int uid) {
      return granted.getOrDefault(permission, PackageManager.PERMISSION_DENIED);
    }
  }

  /** PackageManager: the manifest's permissions, and an app for each handled action. */
  final class Packages extends PackageManager {
    @Override public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
      if (!PACKAGE.equals(packageName)) throw new NameNotFoundException();
      PackageInfo info = new PackageInfo();
      info.requestedPermissions = declared.toArray(new String[0]);
      return info;
    }

    @Override public ResolveInfo resolveActivity(Intent intent, int flags) {
      String action = intent.getAction();
      boolean handled = Intent.ACTION_CHOOSER.equals(action) || handledActions.contains(action);
      if (!handled) return null;
      ResolveInfo info = new ResolveInfo();
      info.activityInfo = new ActivityInfo();
      info.activityInfo.packageName = "com.android.system";
      info.activityInfo.name = action;
      return info;
    }
  }

  /** A permission request the activity shows the user, waiting for the answer. */
  static final class PermissionRequest {
    final String[] permissions;
    final int requestCode;
    final PermissionListener listener;

    PermissionRequest(String[] permissions, int requestCode, PermissionListener listener) {
      this.permissions = permissions;
      this.requestCode = requestCode;
      this.listener = listener;
    }
  }

  /** The app's activity, as React Native's ReactActivity is: it asks for permissions and starts activities. */
  final class HostActivity extends Activity implements PermissionAwareActivity {
    final List<PermissionRequest> permissionRequests = new ArrayList<>();
    final List<Intent> started = new ArrayList<>();
    RuntimeException startFailure;
    /** The window's content view (android.R.id.content), where a full-screen video is added. */
    final FrameLayout content;
    private final Window window = new Window() {};
    private int requestedOrientation = ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED;

    HostActivity(Context base) {
      attachBaseContext(base);
      content = new FrameLayout(this);
    }

    /** The print dialogs shown: the job's name, the document's name. */
    final List<String> printJobs = new ArrayList<>();
    private final PrintManager printManager = new PrintManager() {
      @Override public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) {
        String document = documentAdapter instanceof WebView.PageDocument ? ((WebView.PageDocument) documentAdapter).documentName : String.valueOf(documentAdapter);
        printJobs.add(printJobName + " / document " + document + (attributes == null ? "" : " / attributes"));
        return null;
      }
    };

    @Override public Object getSystemService(String name) { return Context.PRINT_SERVICE.equals(name) ? printManager : super.getSystemService(name); }
    @Override public int getRequestedOrientation() { return requestedOrientation; }
    @Override public void setRequestedOrientation(int orientation) { requestedOrientation = orientation; }
    @Override public Window getWindow() { return window; }
    @SuppressWarnings("unchecked")
    @Override public <T extends View> T findViewById(int id) { return id == android.R.id.content ? (T) content : null; }

    @Override public void startActivityForResult(Intent intent, int requestCode) {
      if (startFailure != null) throw startFailure;
      started.add(intent);
    }

    @Override public int checkPermission(String permission, int pid, int uid) { return application.checkPermission(permission, pid, uid); }
    @Override public int checkSelfPermission(String permission) { return application.checkPermission(permission, 0, 0); }
    @Override public boolean shouldShowRequestPermissionRationale(String permission) { return false; }
    @Override public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
      permissionRequests.add(new PermissionRequest(permissions, requestCode, listener));
    }

    /** The user answers the last request: each permission granted or not; the system records it, then tells the listener. */
    void answer(Map<String, Boolean> answers) {
      PermissionRequest request = permissionRequests.get(permissionRequests.size() - 1);
      int[] results = new int[request.permissions.length];
      for (int i = 0; i < results.length; i++) {
        boolean yes = answers.getOrDefault(request.permissions[i], false);
        results[i] = yes ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
        if (yes) granted.put(request.permissions[i], PackageManager.PERMISSION_GRANTED);
      }
      request.listener.onRequestPermissionsResult(request.requestCode, request.permissions, results);
    }
  }
}
