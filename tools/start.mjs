// `npm start`: install what is missing, then build the app and serve it on 127.0.0.1
// (tools/start.ts, which needs the installed TypeScript loader).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('node_modules/.package-lock.json')) {
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

// The server runs in a child of this process: a stop sent to this one (a service manager's or a
// test runner's SIGTERM, Ctrl+C) is passed on, or the server would go on serving without it.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'tools/start.ts', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
// npm runs this through a shell, which dies of a SIGTERM that npm passes on without passing it
// further: the process is then left to init, and its server is stopped as the shell's would be.
const parent = process.ppid;
const orphaned = setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 500);
orphaned.unref();
server.on('exit', (code, signal) => {
  clearInterval(orphaned);
  if (signal) {
    // Ended by a signal as the child was: its status tells the caller so.
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
  } else process.exit(code ?? 1);
});
