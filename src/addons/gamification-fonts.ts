/**
 * CSS `font-family` for a family named by downloaded configuration. The name may be unknown to
 * the app's font catalogue, so the theme's family (and then the platform's) stands behind it.
 */
export function configuredFontFamily(family: string, themeFamily: string): string {
  return [family, themeFamily]
    .map((name) => name.replace(/["\\]/g, '').trim())
    .filter((name) => name !== '')
    .map((name) => `"${name}"`)
    .concat('sans-serif')
    .join(', ');
}
