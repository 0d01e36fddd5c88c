package android.database;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

// developer.android.com/reference/android/database/MatrixCursor: a cursor over rows held in
// memory, of the given columns; before the first moveTo it stands before the first row.
public class MatrixCursor implements Cursor {
  private final List<String> columns;
  private final List<Object[]> rows = new ArrayList<>();
  private int position = -1;

  public MatrixCursor(String[] columnNames) { columns = Arrays.asList(columnNames); }
  public void addRow(Object[] columnValues) { rows.add(columnValues.clone()); }
  public int getCount() { return rows.size(); }

  @Override public boolean moveToFirst() { position = 0; return !rows.isEmpty(); }
  @Override public boolean moveToNext() { position++; return position < rows.size(); }
  @Override public int getColumnIndex(String columnName) { return columns.indexOf(columnName); }
  @Override public int getColumnIndexOrThrow(String columnName) {
    int index = columns.indexOf(columnName);
    if (index < 0) throw new IllegalArgumentException("column '" + columnName + "' does not exist");
    return index;
  }
  private Object value(int column) {
    if (position < 0 || position >= rows.size()) throw new IllegalStateException("Index " + position + " requested, with a size of " + rows.size());
    return rows.get(position)[column];
  }
  @Override public String getString(int columnIndex) { Object value = value(columnIndex); return value == null ? null : value.toString(); }
  @Override public int getInt(int columnIndex) { return ((Number) value(columnIndex)).intValue(); }
  @Override public long getLong(int columnIndex) { return ((Number) value(columnIndex)).longValue(); }
  @Override public void close() {}
}
