package android.os;

// developer.android.com/reference/android/os/AsyncTask (deprecated; the library's file
// listing and scanning use it). Not run by the JVM tests: execute fails.
public abstract class AsyncTask<Params, Progress, Result> {
  @SuppressWarnings("unchecked")
  protected abstract Result doInBackground(Params... params);
  @SafeVarargs
  public final AsyncTask<Params, Progress, Result> execute(Params... params) { throw new UnsupportedOperationException("AsyncTask is not in the JVM stubs"); }
}
