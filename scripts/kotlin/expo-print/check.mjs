#!/usr/bin/env node
// node scripts/kotlin/expo-print/check.mjs [--breaks]: compiles expo-print's Kotlin, as patched, against
// the stubs beside this file (see ../libraryCheck.mjs).
import { join } from 'node:path';

import { ROOT, checkLibrary, filesUnder } from '../libraryCheck.mjs';
import { BREAKS } from './breaks.mjs';

checkLibrary({
  title: 'expo-print',
  library: join(ROOT, 'node_modules/expo-print/android/src/main/java'),
  // The whole library: nine files.
  sources: (root) => filesUnder(root, '.kt'),
  stubs: join(ROOT, 'scripts/kotlin/expo-print/stubs'),
  breaks: BREAKS,
});
