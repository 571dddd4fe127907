import type { Argb } from '../definition/theme-data';

/** An ARGB colour as CSS text. */
export function cssColor(argb: Argb): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Number(a.toFixed(4))})`;
}

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}
