import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { isOutdated } from './freshness.mjs';

/** Sources of the built app: a change to any of them calls for a new build. */
const SOURCES = ['index.html', 'vite.config.ts', 'package.json', 'public', 'src'];

/** True when the built app is missing or older than one of its sources. */
export function needsBuild(root: string, appDir: string): boolean {
  return isOutdated(root, join(appDir, 'index.html'), SOURCES);
}

/**
 * Builds the app with vite, as `npm run build` does, in a process of its own: the bundler's
 * memory goes back to the system when it is done, rather than staying with the host.
 */
export function buildApp(root: string, appDir: string): Promise<void> {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`Building the app failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
