package android.provider;

// developer.android.com/reference/android/provider/BaseColumns.
public interface BaseColumns {
  String _ID = "_id";
}
