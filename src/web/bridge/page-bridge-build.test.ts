// @vitest-environment node
import { Script } from 'node:vm';
import { expect, it } from 'vitest';
import { bridgeScript, transformPageHtml } from './page-transform';

it('compiles the bridge into a self-contained script that cannot end its element early', () => {
  const script = bridgeScript();
  expect(script).not.toMatch(/<\/script/i);
  expect(script).not.toMatch(/\bimport\b|\brequire\(/);
  // Compiles as a classic script (not run: it needs a page).
  expect(() => new Script(script)).not.toThrow();
  expect(transformPageHtml('<head></head>')).toBe(`<head><script>${script}</script></head>`);
});
