package kotlinx.parcelize

/** Without the parcelize plugin; android.os.Parcelable's stub gives its methods bodies instead. */
@Target(AnnotationTarget.CLASS)
annotation class Parcelize
