package android.util;

// developer.android.com/reference/android/util/SparseArray: int -> value.
public class SparseArray<E> {
  public SparseArray() {}
  public E get(int key) { return null; }
  public void put(int key, E value) {}
  public void remove(int key) {}
}
