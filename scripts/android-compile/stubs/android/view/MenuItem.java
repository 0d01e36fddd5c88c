package android.view;

// developer.android.com/reference/android/view/MenuItem.
public interface MenuItem {
  int getItemId();
}
