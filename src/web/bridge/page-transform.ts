/**
 * Applied at build time to every local HTML page the app ships. Runs in Node, inside the build.
 */
export function transformPageHtml(html: string): string {
  return html;
}
