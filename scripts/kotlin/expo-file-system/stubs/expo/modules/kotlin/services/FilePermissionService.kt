package expo.modules.kotlin.services

open class FilePermissionService {
  enum class Permission { READ, WRITE }
}
