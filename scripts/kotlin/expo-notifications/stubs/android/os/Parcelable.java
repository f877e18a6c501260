package android.os;

/** Its methods have bodies here: @Parcelize classes are compiled without the parcelize plugin. */
public interface Parcelable {
  default int describeContents() { return 0; }
  default void writeToParcel(Parcel dest, int flags) {}

  interface Creator<T> {
    T createFromParcel(Parcel source);
    T[] newArray(int size);
  }
}
