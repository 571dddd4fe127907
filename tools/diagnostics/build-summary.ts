import { formatProblem } from '../definition-compiler.ts';
import type { Warning } from './app-warnings.ts';
import { formatBytes } from './pictures.ts';

/** What a build has to tell the maker once the bundler has had its say. */
export interface BuildSummary {
  readonly warnings: readonly Warning[];
  /** What the build did beside the bundle that the maker should know of (a file it wrote). */
  readonly notes?: readonly string[];
  /** Bytes of the oversized pictures, and of the copies the bundle carries in their place. */
  readonly pictures?: { readonly count: number; readonly before: number; readonly after: number };
}

/**
 * One block after the bundler's output, so that no warning scrolls away above it: every warning
 * with its JSON path (or file), then what the smaller pictures saved. Empty when there is nothing.
 */
export function formatSummary(summary: BuildSummary): string {
  const lines: string[] = [];
  const count = summary.warnings.length;
  if (count > 0) {
    lines.push(
      `${count} warning${count === 1 ? '' : 's'} (the app is built, but ${count === 1 ? 'this needs' : 'these need'} a look):`,
    );
    for (const warning of summary.warnings) lines.push(`  ${formatProblem(warning)}`);
  }
  lines.push(...(summary.notes ?? []));
  const pictures = summary.pictures;
  if (pictures && pictures.count > 0) {
    const saved = pictures.before - pictures.after;
    lines.push(
      `Pictures: ${pictures.count} too large for any screen; the bundle carries ${formatBytes(pictures.after)} ` +
        `in place of ${formatBytes(pictures.before)} (${formatBytes(Math.max(0, saved))} saved). ` +
        'The app folder keeps the originals.',
    );
  }
  return lines.join('\n');
}

export function printSummary(summary: BuildSummary): void {
  const text = formatSummary(summary);
  if (text) console.warn(`\n${text}`);
}
