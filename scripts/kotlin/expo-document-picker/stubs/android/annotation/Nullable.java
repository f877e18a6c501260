package android.annotation;
// android.jar marks what may be null with this annotation, which Kotlin reads as a nullable type.
public @interface Nullable {}
