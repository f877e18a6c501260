package org.apache.commons.io;
public class FilenameUtils {
  public static String getExtension(String filename) { return null; }
}
