package android.database;

import java.io.Closeable;

// developer.android.com/reference/android/database/Cursor: the rows of a query, read
// column by column; moveToFirst and moveToNext answer false when there is no such row;
// getColumnIndex answers -1 for a column the result does not have.
public interface Cursor extends Closeable {
  boolean moveToFirst();
  boolean moveToNext();
  int getColumnIndex(String columnName);
  int getColumnIndexOrThrow(String columnName) throws IllegalArgumentException;
  String getString(int columnIndex);
  int getInt(int columnIndex);
  long getLong(int columnIndex);
  void close();
}
