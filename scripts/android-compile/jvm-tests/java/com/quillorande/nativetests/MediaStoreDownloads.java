package com.quillorande.nativetests;

import android.content.ContentProvider;
import android.content.ContentUris;
import android.content.ContentValues;
import android.database.Cursor;
import android.database.MatrixCursor;
import android.net.Uri;
import android.os.ParcelFileDescriptor;
import android.provider.MediaStore;

import java.io.File;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The media store's Downloads collection (content://media/external_primary/downloads) over a
 * real folder, as Android's MediaProvider keeps it for the app that calls it
 * (packages/providers/MediaProvider: MediaProvider.java, util/FileUtils.java):
 * - insert makes a row and its empty file under the row's RELATIVE_PATH, which must lie in
 *   "Download/" and is kept with one '/' at its end; a DISPLAY_NAME that a file of that
 *   folder already has (compared without regard to case) is numbered, "a (1).pdf"
 *   (FileUtils.buildUniqueFile); OWNER_PACKAGE_NAME is the calling app; IS_PENDING as given;
 * - a pending row is listed to its owner only;
 * - update sets IS_PENDING, or DISPLAY_NAME, which renames the file (numbered as above);
 * - delete removes the row and its file;
 * - query reads one row by its URI, or the rows of a folder and owner
 *   ("relative_path = ? AND owner_package_name = ?", the selection the patched library sends).
 */
final class MediaStoreDownloads extends ContentProvider {
  static final Uri COLLECTION = MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
  private static final String FOLDER_SELECTION = MediaStore.MediaColumns.RELATIVE_PATH + " = ? AND " + MediaStore.MediaColumns.OWNER_PACKAGE_NAME + " = ?";

  /** One row of the collection. */
  static final class Row {
    final long id;
    String name;
    final String folder;
    final String mimeType;
    boolean pending;
    final String owner;

    Row(long id, String name, String folder, String mimeType, boolean pending, String owner) {
      this.id = id;
      this.name = name;
      this.folder = folder;
      this.mimeType = mimeType;
      this.pending = pending;
      this.owner = owner;
    }
  }

  private final File volume;
  private final String caller;
  private final Map<Long, Row> rows = new LinkedHashMap<>();
  private long nextId = 1000;
  /** For each file opened for writing: whether its row was pending then. */
  final List<Boolean> pendingWhileWritten = new ArrayList<>();
  /** The next update that would show a pending row fails (answers 0 rows), as a provider that has gone away. */
  boolean refuseNextPublish;

  MediaStoreDownloads(File volume, String caller) {
    this.volume = volume;
    this.caller = caller;
  }

  File fileOf(Row row) { return new File(new File(volume, row.folder), row.name); }

  List<Row> rows() { return new ArrayList<>(rows.values()); }

  /** An entry another app (or an earlier install) made, already shown. */
  Row addEntry(String name, String content, String owner) throws IOException {
    Row row = new Row(nextId++, name, "Download/", "application/octet-stream", false, owner);
    File file = fileOf(row);
    file.getParentFile().mkdirs();
    Files.write(file.toPath(), content.getBytes(StandardCharsets.UTF_8));
    rows.put(row.id, row);
    return row;
  }

  private Row rowOf(Uri uri) {
    if (!uri.toString().startsWith(COLLECTION.toString() + "/")) return null;
    Row row = rows.get(ContentUris.parseId(uri));
    return row == null || (row.pending && !row.owner.equals(caller)) ? null : row;
  }

  private boolean taken(String folder, String name, Row except) {
    for (Row row : rows.values()) {
      if (row != except && row.folder.equals(folder) && row.name.equalsIgnoreCase(name)) return true;
    }
    return false;
  }

  private String uniqueName(String folder, String name, Row except) {
    if (!taken(folder, name, except)) return name;
    int dot = name.lastIndexOf('.');
    String base = dot > 0 ? name.substring(0, dot) : name;
    String extension = dot > 0 ? name.substring(dot) : "";
    for (int n = 1; ; n++) {
      String numbered = base + " (" + n + ")" + extension;
      if (!taken(folder, numbered, except)) return numbered;
    }
  }

  @Override public Uri insert(Uri uri, ContentValues values) {
    if (!uri.equals(COLLECTION)) throw new UnsupportedOperationException("Unknown URI: " + uri);
    String name = values.getAsString(MediaStore.MediaColumns.DISPLAY_NAME);
    String folder = values.getAsString(MediaStore.MediaColumns.RELATIVE_PATH);
    if (name == null || name.isEmpty()) throw new IllegalArgumentException("Missing display name");
    folder = folder == null ? "Download/" : folder.replaceAll("/+$", "") + "/";
    if (!folder.startsWith("Download/")) {
      throw new IllegalArgumentException("Primary directory " + folder.split("/")[0] + " not allowed for " + uri + "; allowed directories are [Download]");
    }
    Integer pending = values.getAsInteger(MediaStore.MediaColumns.IS_PENDING);
    Row row = new Row(nextId++, uniqueName(folder, name, null), folder, values.getAsString(MediaStore.MediaColumns.MIME_TYPE), pending != null && pending == 1, caller);
    File file = fileOf(row);
    file.getParentFile().mkdirs();
    try {
      Files.write(file.toPath(), new byte[0]);
    } catch (IOException e) {
      return null;
    }
    rows.put(row.id, row);
    return ContentUris.withAppendedId(COLLECTION, row.id);
  }

  @Override public int update(Uri uri, ContentValues values, String selection, String[] selectionArgs) {
    Row row = rowOf(uri);
    if (row == null) return 0;
    if (values.containsKey(MediaStore.MediaColumns.IS_PENDING)) {
      boolean pending = values.getAsInteger(MediaStore.MediaColumns.IS_PENDING) == 1;
      if (!pending && row.pending && refuseNextPublish) {
        refuseNextPublish = false;
        return 0;
      }
      row.pending = pending;
    }
    if (values.containsKey(MediaStore.MediaColumns.DISPLAY_NAME)) {
      File before = fileOf(row);
      row.name = uniqueName(row.folder, values.getAsString(MediaStore.MediaColumns.DISPLAY_NAME), row);
      if (!before.renameTo(fileOf(row))) return 0;
    }
    return 1;
  }

  @Override public int delete(Uri uri, String selection, String[] selectionArgs) {
    Row row = rowOf(uri);
    if (row == null) return 0;
    rows.remove(row.id);
    fileOf(row).delete();
    return 1;
  }

  private static Object column(Row row, String column) {
    switch (column) {
      case MediaStore.MediaColumns._ID: return row.id;
      case MediaStore.MediaColumns.DISPLAY_NAME: return row.name;
      case MediaStore.MediaColumns.RELATIVE_PATH: return row.folder;
      case MediaStore.MediaColumns.MIME_TYPE: return row.mimeType;
      case MediaStore.MediaColumns.IS_PENDING: return row.pending ? 1 : 0;
      case MediaStore.MediaColumns.OWNER_PACKAGE_NAME: return row.owner;
      default: throw new IllegalArgumentException("Invalid column " + column);
    }
  }

  @Override public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
    MatrixCursor cursor = new MatrixCursor(projection);
    List<Row> matching = new ArrayList<>();
    if (uri.equals(COLLECTION)) {
      if (!FOLDER_SELECTION.equals(selection)) throw new IllegalArgumentException("a selection this stand-in does not read: " + selection);
      for (Row row : rows.values()) {
        boolean visible = !row.pending || row.owner.equals(caller);
        if (visible && row.folder.equals(selectionArgs[0]) && row.owner.equals(selectionArgs[1])) matching.add(row);
      }
    } else {
      Row row = rowOf(uri);
      if (row != null) matching.add(row);
    }
    for (Row row : matching) {
      Object[] values = new Object[projection.length];
      for (int i = 0; i < projection.length; i++) values[i] = column(row, projection[i]);
      cursor.addRow(values);
    }
    return cursor;
  }

  @Override public ParcelFileDescriptor openFile(Uri uri, String mode) throws FileNotFoundException {
    Row row = rowOf(uri);
    if (row == null) throw new FileNotFoundException("No item at " + uri);
    if (mode.contains("w")) pendingWhileWritten.add(row.pending);
    return ParcelFileDescriptor.open(fileOf(row), ParcelFileDescriptor.parseMode(mode));
  }
}
