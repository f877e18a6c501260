import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '../..');

describe('the shipped theme colours', () => {
  it('are what the generator makes from the seeds in brand.ts today', () => {
    // A seed or a mapping changed without `npm run themes` leaves a stale copy: this fails then.
    const fresh = execFileSync('node', [join(root, 'scripts/generate-themes.mjs'), '--stdout'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(readFileSync(join(__dirname, 'themes.generated.ts'), 'utf8')).toBe(fresh);
  });
});
