// Runs every test with vitest and ends with the plain "N passed, N failed" line; exits with vitest's status.
import { spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdirSync, readFileSync } from 'node:fs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
mkdirSync(join(root, 'build'), { recursive: true });
const report = join(root, 'build', 'vitest.json');
const r = spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' });
try {
  const j = JSON.parse(readFileSync(report, 'utf8'));
  const skipped = (j.numPendingTests || 0) + (j.numTodoTests || 0);
  console.log(`${j.numPassedTests} passed, ${j.numFailedTests} failed` + (skipped ? `, ${skipped} skipped` : ''));
} catch {
  console.log('no test report');
}
process.exit(r.status ?? 1);
