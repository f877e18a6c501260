package expo.modules.filesystem.unifiedfile

interface UnifiedFileInterface {
  fun inputStream(): java.io.InputStream
}
