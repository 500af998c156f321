// Installs dependencies when node_modules is missing or older than the lock file.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Every path and child process here starts from this folder, not the caller's working directory.
 */
export const projectRoot = resolve(import.meta.dirname, '..');

export function ensureDependencies() {
  const lock = resolve(projectRoot, 'package-lock.json');
  const marker = resolve(projectRoot, 'node_modules/.package-lock.json');
  // npm writes the marker when it installs, so a newer lock file means the installed tree may be
  // stale; equal times count as fresh.
  const fresh = existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs);
  if (fresh) return;
  console.log('Installing dependencies…');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: projectRoot, stdio: 'inherit' });
}

/**
 * Throws when the command exits non-zero; keys in `env` override inherited ones.
 */
export function run(command, args, env = {}) {
  execFileSync(command, args, { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, ...env } });
}
