import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The install applies the patches of patches/; one that no longer applies (a library moved on) must
// stop the install wherever it runs, not only in CI, or the app ships without it.
const root = resolve(__dirname, '..');
const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> };

it('an install whose patch no longer applies fails, also outside CI', () => {
  const project = mkdtempSync(join(tmpdir(), 'dosaro-patch-'));
  try {
    writeFileSync(join(project, 'package.json'), JSON.stringify({ name: 'patched', version: '1.0.0' }));
    mkdirSync(join(project, 'node_modules/left-pad'), { recursive: true });
    writeFileSync(
      join(project, 'node_modules/left-pad/package.json'),
      JSON.stringify({ name: 'left-pad', version: '1.0.0' }),
    );
    writeFileSync(join(project, 'node_modules/left-pad/index.js'), 'module.exports = "moved on";\n');
    mkdirSync(join(project, 'patches'));
    writeFileSync(
      join(project, 'patches/left-pad+1.0.0.patch'),
      [
        'diff --git a/node_modules/left-pad/index.js b/node_modules/left-pad/index.js',
        '--- a/node_modules/left-pad/index.js',
        '+++ b/node_modules/left-pad/index.js',
        '@@ -1 +1 @@',
        '-module.exports = "as it was";',
        '+module.exports = "patched";',
        '',
      ].join('\n'),
    );
    const [command, ...args] = scripts.postinstall!.split(' ');
    // Expo's types declare NODE_ENV as always set; this child's environment has none.
    const env: Record<string, string | undefined> = {
      ...process.env,
      PATH: `${join(root, 'node_modules/.bin')}:${process.env.PATH}`,
    };
    // patch-package fails by itself in CI and under tests; a developer's install has neither.
    delete env.CI;
    delete env.NODE_ENV;
    const result = spawnSync(command!, args, { cwd: project, env: env as NodeJS.ProcessEnv, encoding: 'utf8' });
    expect(result.stdout + result.stderr).toMatch(/left-pad/);
    expect(result.status).not.toBe(0);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
});
