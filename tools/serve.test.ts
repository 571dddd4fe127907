// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const outDir = mkdtempSync(join(tmpdir(), 'velkora-serve-'));
writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>the built app</title>');
mkdirSync(join(outDir, 'downloaded_assets/page'), { recursive: true });
writeFileSync(join(outDir, 'downloaded_assets/page/widget.js'), 'window.maker = true;');

const holders: Server[] = [];
afterAll(() => {
  for (const holder of holders) holder.close();
  rmSync(outDir, { recursive: true, force: true });
});

/** Another server on a free port of 127.0.0.1, as a second preview left open would be. */
function occupyPort(): Promise<number> {
  const holder = createServer();
  holders.push(holder);
  return new Promise((done, fail) => {
    holder.once('error', fail);
    holder.listen(0, '127.0.0.1', () => {
      const address = holder.address();
      if (address && typeof address !== 'string') done(address.port);
    });
  });
}

/** The serving step of `npm start`, run as the command runs it, until it names its URLs. */
function serveOn(port: number): Promise<{ url: string; output: string; stop: () => void }> {
  // One process (node with the TypeScript loader), so stopping it leaves nothing behind.
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/serve.ts', '--out', outDir], {
    cwd: resolve(import.meta.dirname, '..'),
    env: { ...process.env, PORT: String(port) },
  });
  let output = '';
  return new Promise((done, fail) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Serving the app at (http:\/\/\S+)/.exec(output)?.[1];
      // Its last line names the pages host.
      if (url && /framed pages come from \S+\n/.test(output)) {
        done({ url, output, stop: () => child.kill() });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => fail(new Error(`exited with ${code}:\n${output}`)));
  });
}

describe('npm start', () => {
  it('takes the next free port when the wanted one is in use and prints the URL it serves', async () => {
    const taken = await occupyPort();
    const served = await serveOn(taken);
    try {
      const port = Number(new URL(served.url).port);
      expect(port).toBeGreaterThan(taken);
      expect(served.output).toContain(`Port ${taken} is in use; taking ${port}.`);
      const page = await fetch(served.url);
      expect(await page.text()).toContain('<title>the built app</title>');
    } finally {
      served.stop();
    }
  }, 30_000);

  it("answers the framed pages on a second port, and no maker script on the app's", async () => {
    const served = await serveOn(await occupyPort());
    const { port } = new URL(served.url);
    const pagesPort = /framed pages come from http:\/\/127\.0\.0\.1:(\d+)\//.exec(
      served.output,
    )?.[1];
    const status = (host: string, path: string) =>
      new Promise<number | undefined>((done, fail) =>
        request({ host: '127.0.0.1', port: host.split(':')[1], path, headers: { host } }, (res) => {
          res.resume();
          done(res.statusCode);
        })
          .once('error', fail)
          .end(),
      );
    try {
      expect(pagesPort).toBe(String(Number(port) + 1));
      const script = '/downloaded_assets/page/widget.js';
      expect(await status(`127.0.0.1:${port}`, script)).toBe(404);
      expect(await status(`127.0.0.1:${pagesPort}`, script)).toBe(200);
      expect(await status(`127.0.0.1:${pagesPort}`, '/downloaded_assets/page/gone.html')).toBe(404);
    } finally {
      served.stop();
    }
  }, 30_000);
});

describe('npm start, stopped', () => {
  it.each([
    ['npm', ['start', '--']],
    ['node', ['tools/start.mjs']],
  ])(
    'by SIGTERM to %s stops its server too',
    async (command, args) => {
      const out = mkdtempSync(join(tmpdir(), 'velkora-start-'));
      const port = await occupyPort(); // a port seen free a moment ago: closed again below
      holders.pop()?.close();
      const child = spawn(
        command === 'node' ? process.execPath : command,
        [...args, '--out', out],
        {
          cwd: resolve(import.meta.dirname, '..'),
          env: { ...process.env, PORT: String(port) },
        },
      );
      let output = '';
      const url = await new Promise<string>((done, fail) => {
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          const found = /Serving the app at (http:\/\/\S+)/.exec(output)?.[1];
          if (found && /framed pages come from \S+\n/.test(output)) done(found);
        };
        child.stdout.on('data', read);
        child.stderr.on('data', read);
        child.once('exit', (code) => fail(new Error(`exited with ${code}:\n${output}`)));
      });
      const pages = /framed pages come from (http:\/\/\S+)/.exec(output)?.[1] ?? '';
      expect((await fetch(url)).status).toBe(200);
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      // Soon nothing answers on either port (the server closes its connections first).
      const answers = (address: string) =>
        fetch(address, { signal: AbortSignal.timeout(1000) }).then(
          () => true,
          () => false,
        );
      const deadline = Date.now() + 10_000;
      let serving = [url, pages];
      while (serving.length > 0 && Date.now() < deadline) {
        const still = await Promise.all(serving.map(answers));
        serving = serving.filter((_, index) => still[index]);
        if (serving.length > 0) await new Promise((done) => setTimeout(done, 200));
      }
      expect(serving).toEqual([]);
      rmSync(out, { recursive: true, force: true });
    },
    180_000,
  );
});
