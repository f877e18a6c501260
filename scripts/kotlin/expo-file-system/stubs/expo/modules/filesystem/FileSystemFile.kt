// The members of expo-file-system's own classes that the patch uses, as the library declares them
// (FileSystemPath.kt, FileSystemFile.kt, unifiedfile/UnifiedFileInterface.kt); the Jest test of the
// patch checks that the installed library still declares them so.
package expo.modules.filesystem

import expo.modules.filesystem.unifiedfile.UnifiedFileInterface
import expo.modules.kotlin.services.FilePermissionService

abstract class FileSystemPath {
  val file: UnifiedFileInterface get() = throw IllegalStateException()
  abstract fun validateType()
  fun validatePermission(permission: FilePermissionService.Permission) {}
}

class FileSystemFile : FileSystemPath() {
  override fun validateType() {}
}
