package android.print;

// developer.android.com/reference/android/print/PrintDocumentAdapter: what lays out and writes
// the document for the print dialog (the web view makes one of its page).
public abstract class PrintDocumentAdapter {}
