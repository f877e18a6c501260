#!/usr/bin/env node
// node scripts/kotlin/expo-file-system/check.mjs [--breaks]: compiles what the app's patch adds to
// expo-file-system (SharedDownloads.kt, and its registration in FileSystemModule.kt set in a stand-in of
// the module) against the stubs beside this file (see ../libraryCheck.mjs). The rest of the module is
// the library's own and unchanged.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, checkLibrary } from '../libraryCheck.mjs';
import { BREAKS } from './breaks.mjs';

const PACKAGE = 'expo/modules/filesystem';

/** The registration of the new function, cut from the module as installed and set in a module of its own. */
function registration(root) {
  const module = readFileSync(join(root, PACKAGE, 'FileSystemModule.kt'), 'utf8');
  const start = module.indexOf('    AsyncFunction("saveToSharedDownloadsAsync")');
  if (start < 0)
    throw new Error('FileSystemModule.kt does not register saveToSharedDownloadsAsync: is the patch applied?');
  const end = module.indexOf('\n    }\n', start) + '\n    }\n'.length;
  const path = join(mkdtempSync(join(tmpdir(), 'dosaro-registration-')), 'Registration.kt');
  writeFileSync(
    path,
    `package expo.modules.filesystem

import android.content.Context
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class RegistrationCheck : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.AppContextLost()

  override fun definition() = ModuleDefinition {
${module.slice(start, end)}  }
}
`,
  );
  return path;
}

checkLibrary({
  title: 'expo-file-system',
  library: join(ROOT, 'node_modules/expo-file-system/android/src/main/java'),
  sources: (root) => [join(root, PACKAGE, 'SharedDownloads.kt'), registration(root)],
  stubs: join(ROOT, 'scripts/kotlin/expo-file-system/stubs'),
  breaks: BREAKS,
});
