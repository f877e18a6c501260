package expo.modules.kotlin.records

interface Record

@Target(AnnotationTarget.FIELD, AnnotationTarget.PROPERTY, AnnotationTarget.VALUE_PARAMETER)
annotation class Field(val key: String = "")
