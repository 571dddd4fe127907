import type { FrameNavigationRules } from './platform';

/**
 * What the shell's FrameNavigation plugin answers Capacitor for a navigation, written out as its
 * Android and iOS code do it (they mirror this one to one): `handOn`, cancel it and hand it to
 * the app; `load`, let the web view load it; `capacitor`, no answer, so Capacitor's own rule
 * decides. `mainFrame` is what iOS tells of the navigating frame (true also for a new window);
 * Android's hook is not told, and is asked about web schemes for main frames alone.
 */
export type ShellFrameVerdict = 'handOn' | 'load' | 'capacitor';

export function handsOn(rules: FrameNavigationRules, url: string): boolean {
  if (rules.exactPrefixes.some((prefix) => url.startsWith(prefix))) return true;
  const lower = url.toLowerCase();
  return rules.lowerCasePrefixes.some((prefix) => lower.startsWith(prefix));
}

export function shellFrameVerdict(
  rules: FrameNavigationRules,
  url: string,
  os: 'android' | 'ios',
  mainFrame: boolean,
): ShellFrameVerdict {
  if (os === 'ios') {
    if (mainFrame) return 'capacitor';
    // No opinion on the rest: Capacitor allows a sub-frame's load once no plugin answers, and the
    // pages host plugin, asked in the same loop, refuses a frame's load of the app's origin.
    return handsOn(rules, url) ? 'handOn' : 'capacitor';
  }
  if (handsOn(rules, url)) return 'handOn';
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
  return scheme !== undefined && rules.webSchemes.includes(scheme) ? 'capacitor' : 'load';
}
