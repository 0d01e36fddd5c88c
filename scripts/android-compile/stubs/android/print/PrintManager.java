package android.print;

// developer.android.com/reference/android/print/PrintManager: Context.getSystemService(
// Context.PRINT_SERVICE) gives it; print() shows the system's print dialog for the adapter's
// document, and only from an Activity's context (the platform throws IllegalStateException
// "Can print only from an activity" otherwise). Here it shows nothing and gives no job.
public class PrintManager {
  public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) { return null; }
}
