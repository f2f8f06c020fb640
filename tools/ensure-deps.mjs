// Installs npm dependencies from the lock file when they are missing or stale.
// Needs nothing but Node, so it can run before anything is installed. Two commands started
// together (npm test and npm run bench, say) must not both reinstall: the second one waits.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const stamp = join(root, 'node_modules', '.lock-hash');
const busy = join(root, '.cache', 'npm-install.lock');
const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');

const upToDate = () => existsSync(stamp) && readFileSync(stamp, 'utf8') === hash;
const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function takeLock() {
  mkdirSync(dirname(busy), { recursive: true });
  for (;;) {
    try {
      mkdirSync(busy);
      return;
    } catch {
      // Another install is running; a lock older than ten minutes was left by a killed one.
      if (Date.now() - statSync(busy, { throwIfNoEntry: false })?.mtimeMs > 600_000) {
        rmSync(busy, { recursive: true, force: true });
      } else {
        sleep(500);
      }
    }
  }
}

if (!upToDate()) {
  takeLock();
  try {
    if (!upToDate()) {
      console.log('Installing npm dependencies from package-lock.json ...');
      const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
      const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
        cwd: root,
        stdio: 'inherit',
      });
      if (result.status !== 0) {
        console.error('npm ci failed; see the output above.');
        process.exitCode = result.status ?? 1;
      } else {
        writeFileSync(stamp, hash);
      }
    }
  } finally {
    rmSync(busy, { recursive: true, force: true });
  }
}
