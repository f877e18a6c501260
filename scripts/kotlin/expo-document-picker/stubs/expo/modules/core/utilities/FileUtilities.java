package expo.modules.core.utilities;
public class FileUtilities {
  public static String generateOutputPath(java.io.File internalDirectory, String dirName, String extension) throws java.io.IOException { return null; }
}
