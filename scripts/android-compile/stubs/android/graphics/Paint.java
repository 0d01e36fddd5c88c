package android.graphics;

// developer.android.com/reference/android/graphics/Paint: the type of View.setLayerType's second argument.
public class Paint {}
