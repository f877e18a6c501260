#!/usr/bin/env node
// node scripts/kotlin/expo-document-picker/check.mjs [--breaks]: compiles expo-document-picker's Kotlin,
// as patched, against the stubs beside this file (see ../libraryCheck.mjs).
import { join } from 'node:path';

import { ROOT, checkLibrary, filesUnder } from '../libraryCheck.mjs';
import { BREAKS } from './breaks.mjs';

checkLibrary({
  title: 'expo-document-picker',
  library: join(ROOT, 'node_modules/expo-document-picker/android/src/main/java'),
  // The whole library: five files.
  sources: (root) => filesUnder(root, '.kt'),
  stubs: join(ROOT, 'scripts/kotlin/expo-document-picker/stubs'),
  breaks: BREAKS,
});
