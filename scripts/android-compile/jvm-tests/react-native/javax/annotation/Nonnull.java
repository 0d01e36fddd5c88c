package javax.annotation;

// JSR-305's javax.annotation.Nonnull (codegen's specs carry it).
public @interface Nonnull {}
