package android.print;

// developer.android.com/reference/android/print/PrintAttributes: paper size, resolution and
// margins asked for a print job; null lets the print dialog choose.
public final class PrintAttributes {}
