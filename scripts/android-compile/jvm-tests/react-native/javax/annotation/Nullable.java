package javax.annotation;

// JSR-305's javax.annotation.Nullable (codegen's specs and react-native-blob-util carry it).
public @interface Nullable {}
