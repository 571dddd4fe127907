import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { PlistValue } from 'plist';
import type { LinkDomain } from '../../src/app/definition/records';
import { incomingLinksConfig } from '../links-settings.ts';
import { readPlist, writePlist } from './plist-files.ts';
import type { ShellDefinition } from './shell-settings.ts';
import {
  androidElement,
  ANDROID_NS,
  appendIndented,
  elements,
  firstElement,
  readXml,
  rootOf,
  writeXml,
} from './xml-files.ts';

/*
 * Links from outside that open the app: the app's own scheme and its verified web domains, in
 * both projects, and the two files each domain serves to vouch for the app.
 */

/** The folder under the out folder with what each domain serves, one folder per host. */
export const SITE_ASSOCIATION_DIR = 'site-association';
export const ASSET_LINKS_FILE = 'assetlinks.json';
export const APPLE_ASSOCIATION_FILE = 'apple-app-site-association';
export const ENTITLEMENTS_FILE = 'App.entitlements';
const ENTITLEMENTS_SETTING = `App/${ENTITLEMENTS_FILE}`;
const ASSOCIATED_DOMAINS_KEY = 'com.apple.developer.associated-domains';

/** A file a domain must serve, and the address it must be served at. */
export interface SiteFile {
  readonly file: string;
  readonly url: string;
}

function write(file: string, text: string) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/** Each host once, in the order the definition names them. */
function hostsOf(domains: readonly LinkDomain[]): string[] {
  return [...new Set(domains.map((d) => d.host))];
}

// ---- Android ------------------------------------------------------------------------------

/** The main activity's intent filters: VIEW from a browser, for the scheme and each domain. */
export function patchAndroidLinks(projectDir: string, definition: ShellDefinition): void {
  const links = incomingLinksConfig(definition);
  if (!links) return;
  const file = join(projectDir, 'app/src/main/AndroidManifest.xml');
  const document = readXml(file);
  const application = firstElement(rootOf(document, file), 'application', file);
  const activity = elements(application, 'activity').find(
    (e) => e.getAttributeNS(ANDROID_NS, 'name') === '.MainActivity',
  );
  if (!activity) throw new Error(`${file}: expected the <activity> ".MainActivity"`);

  const addFilter = (data: readonly Readonly<Record<string, string>>[], verify: boolean) => {
    const filter = appendIndented(
      activity,
      document.createElement('intent-filter'),
      '            ',
    );
    // Android checks each host of such a filter against its assetlinks.json.
    if (verify) filter.setAttributeNS(ANDROID_NS, 'android:autoVerify', 'true');
    const add = (name: string, attributes: Readonly<Record<string, string>>) =>
      appendIndented(filter, androidElement(document, name, attributes), '                ');
    add('action', { name: 'android.intent.action.VIEW' });
    add('category', { name: 'android.intent.category.DEFAULT' });
    add('category', { name: 'android.intent.category.BROWSABLE' });
    for (const attributes of data) add('data', attributes);
    filter.appendChild(document.createTextNode('\n            '));
  };

  addFilter([{ scheme: links.scheme }], false);
  // One filter per domain: the <data> of one filter combine, and would give one domain's prefix
  // to every host of the filter.
  for (const { host, pathPrefix } of links.domains) {
    const paths: Record<string, string>[] = pathPrefix
      ? [{ path: pathPrefix }, { pathPrefix: `${pathPrefix}/` }]
      : [];
    addFilter([{ scheme: 'https' }, { host }, ...paths], true);
  }
  writeXml(file, document);
}

// ---- iOS ------------------------------------------------------------------------------------

function objectId(seed: string): string {
  return createHash('sha1')
    .update(`velkora-links:${seed}`)
    .digest('hex')
    .slice(0, 24)
    .toUpperCase();
}

/**
 * The entitlements file in the App group, and `CODE_SIGN_ENTITLEMENTS` in both of the App
 * target's configurations, next to its `CODE_SIGN_STYLE`.
 */
export function wireEntitlements(projectDir: string): void {
  const file = join(projectDir, 'App/App.xcodeproj/project.pbxproj');
  let text = readFileSync(file, 'utf8');
  const style = /^(\s*)(CODE_SIGN_STYLE = .*;)$/gm;
  const found = text.match(style)?.length ?? 0;
  if (found !== 2) {
    throw new Error(`project.pbxproj: expected "CODE_SIGN_STYLE" twice, found ${found}`);
  }
  text = text.replace(style, `$1CODE_SIGN_ENTITLEMENTS = ${ENTITLEMENTS_SETTING};\n$1$2`);

  const fileRef = objectId(`${ENTITLEMENTS_FILE}:file`);
  const insertAfter = (anchor: string, addition: string, from = 0) => {
    const at = text.indexOf(anchor, from);
    if (at < 0) throw new Error(`project.pbxproj: expected "${anchor.trim()}"`);
    const end = at + anchor.length;
    text = text.slice(0, end) + addition + text.slice(end);
  };
  insertAfter(
    '/* Begin PBXFileReference section */\n',
    `\t\t${fileRef} /* ${ENTITLEMENTS_FILE} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.entitlements; path = ${ENTITLEMENTS_FILE}; sourceTree = "<group>"; };\n`,
  );
  const group = text.indexOf('/* App */ = {\n\t\t\tisa = PBXGroup;');
  if (group < 0) throw new Error('project.pbxproj: expected the App group');
  insertAfter('children = (\n', `\t\t\t\t${fileRef} /* ${ENTITLEMENTS_FILE} */,\n`, group);
  writeFileSync(file, text);
}

/**
 * The scheme as a URL type of the app; with domains, the Associated Domains entitlement
 * ("applinks:" each host), signed into the App target in Debug and Release.
 */
export function patchIosLinks(projectDir: string, definition: ShellDefinition): void {
  const links = incomingLinksConfig(definition);
  if (!links) return;
  const infoFile = join(projectDir, 'App/App/Info.plist');
  const info = readPlist(infoFile);
  const existing = info.CFBundleURLTypes;
  const types = Array.isArray(existing) ? (existing as PlistValue[]) : [];
  info.CFBundleURLTypes = [
    ...types,
    {
      CFBundleURLName: '$(PRODUCT_BUNDLE_IDENTIFIER)',
      CFBundleTypeRole: 'Viewer',
      CFBundleURLSchemes: [links.scheme],
    },
  ];
  writePlist(infoFile, info);

  if (links.domains.length === 0) return;
  const entitlements = {
    [ASSOCIATED_DOMAINS_KEY]: hostsOf(links.domains).map((host) => `applinks:${host}`),
  };
  writePlist(join(projectDir, 'App/App', ENTITLEMENTS_FILE), entitlements);
  wireEntitlements(projectDir);
}

// ---- the files each domain serves -----------------------------------------------------------

/** Which paths of a host open the app on iOS: the prefix itself and everything under it. */
function appleComponents(prefixes: readonly string[]): Record<string, string>[] {
  if (prefixes.includes('')) return [{ '/': '*' }];
  return prefixes.flatMap((prefix) => [{ '/': prefix }, { '/': `${prefix}/*` }]);
}

/**
 * For each domain, `assetlinks.json` (Android: the app's package and signing certificates) and
 * `apple-app-site-association` (iOS: team and bundle id, the paths under the domain's
 * prefixes), in `<out>/site-association/<host>/.well-known/`, laid out as the site serves them.
 * The folder is made from nothing on every run.
 */
export function writeSiteAssociation(
  outDir: string,
  definition: ShellDefinition,
  bundleId: string,
): SiteFile[] {
  const root = join(outDir, SITE_ASSOCIATION_DIR);
  rmSync(root, { recursive: true, force: true });
  const links = incomingLinksConfig(definition);
  const settings = definition.shell.links;
  if (!links || !settings || links.domains.length === 0) return [];
  const { androidCertFingerprints, iosTeamId } = settings;
  if (!iosTeamId || androidCertFingerprints.length === 0) {
    throw new Error('shell.links: domains without the team id or fingerprints passed the checks');
  }
  const assetLinks = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: definition.applicationId,
        sha256_cert_fingerprints: androidCertFingerprints,
      },
    },
  ];
  const files: SiteFile[] = [];
  for (const host of hostsOf(links.domains)) {
    const prefixes = links.domains.filter((d) => d.host === host).map((d) => d.pathPrefix);
    const apple = {
      applinks: {
        details: [{ appIDs: [`${iosTeamId}.${bundleId}`], components: appleComponents(prefixes) }],
      },
    };
    const dir = join(root, host, '.well-known');
    for (const [name, content] of [
      [ASSET_LINKS_FILE, assetLinks],
      [APPLE_ASSOCIATION_FILE, apple],
    ] as const) {
      const file = join(dir, name);
      write(file, `${JSON.stringify(content, null, 2)}\n`);
      files.push({ file, url: `https://${host}/.well-known/${name}` });
    }
  }
  return files;
}

/** Where each file must be served, as the command prints it. */
export function describeSiteFiles(files: readonly SiteFile[]): string {
  if (files.length === 0) return '';
  const shown = (path: string) => relative(process.cwd(), path) || '.';
  return [
    'Web links open the app once each domain serves its two files (as application/json, over https, without a redirect):',
    ...files.map(({ file, url }) => `  ${shown(file)} at ${url}`),
  ].join('\n');
}
