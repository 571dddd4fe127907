// `npm start`: install what is missing, build the sample app, serve it on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync('node_modules/.package-lock.json')) {
  run('npm', ['ci', '--no-audit', '--no-fund']);
}
run('npx', ['tsx', 'tools/build.ts', ...process.argv.slice(2)]);
// From PORT (4173 by default) up to the first free port; it prints the URL it serves.
run('npx', ['tsx', 'tools/serve.ts', ...process.argv.slice(2)]);
