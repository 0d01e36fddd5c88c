package android.print;

// developer.android.com/reference/android/print/PrintJob: a job of the print spooler.
public final class PrintJob {}
