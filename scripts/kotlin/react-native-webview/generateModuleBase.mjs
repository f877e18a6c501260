// Writes the Java base class that React Native's codegen makes from react-native-webview's TypeScript module interface
// (src/NativeRNCWebViewModule.ts, as the patch leaves it), as the Android build makes it for the new
// architecture, so that check.sh can compile the module against it.
//
// Usage: node generateModuleBase.mjs <module interface .ts file> <output folder>
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
const generator = require('@react-native/codegen/lib/generators/modules/GenerateModuleJavaSpec');

const [specFile, outDir] = process.argv.slice(2);
const schema = new TypeScriptParser().parseFile(specFile);
for (const [path, text] of generator.generate('RNCWebViewSpec', schema, 'com.reactnativecommunity.webview')) {
  const file = join(outDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}
