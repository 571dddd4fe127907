import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { findChromium } from './chromium';

/** Browser tests: make sure Debian's chromium is there, build the sample app, run the tests. */
function ensureChromium(): void {
  if (findChromium()) return;
  const root = process.getuid?.() === 0;
  if (!root) {
    console.error(
      'Browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
        'or set CHROMIUM_PATH to a Chromium binary.',
    );
    process.exit(1);
  }
  console.log('Installing Debian chromium for the browser tests...');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

ensureChromium();
mkdirSync('screenshots', { recursive: true });
// The tests' second servers run on loopback origins, which the page's policy must admit.
run('npx', ['tsx', 'tools/build.ts', '--csp-loopback']);
run('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)]);
