// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import plist from 'plist';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_DIR } from './native-shell.ts';
import { ANDROID_DENSITIES } from './pictures.ts';
import {
  APS_ENVIRONMENT_SETTING,
  DEFAULT_CHANNEL_KEY,
  DEFAULT_ICON_KEY,
  NOTIFICATION_ICON,
  POST_NOTIFICATIONS,
  pushProblems,
} from './push.ts';
import type { ShellDefinition } from './shell-settings.ts';
import { ANDROID_NS } from './xml-files.ts';
import { repoCommand } from '../testing/repo-command.ts';

type Json = Record<string, unknown>;

const work = mkdtempSync(join(tmpdir(), 'velkora-push-native-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The sample app with push, and Firebase files made for it. */
function pushApp(): string {
  const appDir = join(work, 'app');
  cpSync(join(REPO_DIR, 'sample-app'), appDir, { recursive: true });
  const file = join(appDir, 'app-definition.json');
  const definition = JSON.parse(readFileSync(file, 'utf8')) as Json;
  (definition.shell as Json).push = {
    topics: ['all', 'news'],
    androidChannel: { id: 'garden_news', name: 'Garden news' },
  };
  writeFileSync(file, JSON.stringify(definition));
  writeFileSync(
    join(appDir, 'google-services.json'),
    JSON.stringify({
      project_info: { project_id: 'balcony-garden' },
      client: [{ client_info: { android_client_info: { package_name: 'com.velkora.sampleapp' } } }],
    }),
  );
  writeFileSync(
    join(appDir, 'GoogleService-Info.plist'),
    plist.build({ BUNDLE_ID: 'com.velkora.sampleapp', PROJECT_ID: 'balcony-garden' }),
  );
  return appDir;
}

// Under the repository, as a maker's out folder is: the projects reach node_modules/ from there.
const out = join(REPO_DIR, 'native/.push-checks');
afterAll(() => rmSync(out, { recursive: true, force: true }));
let output = '';
beforeAll(async () => {
  const result = await repoCommand('tools/native/main.ts', ['--app', pushApp(), '--out', out]);
  if (result.code !== 0) throw new Error(result.output);
  output = result.output;
}, 240_000);

const xml = (file: string) =>
  new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'text/xml')
    .documentElement as Element;
const plistAt = (file: string) => plist.parse(readFileSync(file, 'utf8')) as Json;
const android = (path: string) => join(out, 'android', path);
const ios = (path: string) => join(out, 'ios', path);

describe('the projects of an app with push', () => {
  it('link the messaging plugin into both', () => {
    expect(output).toMatch(/Wrote/);
    const settings = readFileSync(android('capacitor.settings.gradle'), 'utf8');
    expect(settings).toContain("include ':capacitor-firebase-messaging'");
    expect(readFileSync(ios('App/CapApp-SPM/Package.swift'), 'utf8')).toContain(
      'node_modules/@capacitor-firebase/messaging',
    );
    // The Play Console summary names what the messaging library collects.
    expect(output).toMatch(/^ {4}Firebase Cloud Messaging \(push\): Device or other IDs/m);
  });

  it('Android: the permission, the default channel and the small icon', () => {
    const manifest = xml(android('app/src/main/AndroidManifest.xml'));
    const named = (tag: string) =>
      Array.from(manifest.getElementsByTagName(tag)).map((e) => [
        e.getAttributeNS(ANDROID_NS, 'name'),
        e.getAttributeNS(ANDROID_NS, 'value') || e.getAttributeNS(ANDROID_NS, 'resource'),
      ]);
    expect(named('uses-permission')).toContainEqual([POST_NOTIFICATIONS, null]);
    expect(named('meta-data')).toEqual(
      expect.arrayContaining([
        [DEFAULT_CHANNEL_KEY, 'garden_news'],
        [DEFAULT_ICON_KEY, `@drawable/${NOTIFICATION_ICON}`],
      ]),
    );
  });

  it('Android: the small icon, white on transparent, in the five densities', async () => {
    for (const [density, scale] of ANDROID_DENSITIES) {
      const file = android(`app/src/main/res/drawable-${density}/${NOTIFICATION_ICON}.png`);
      const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height, info.channels]).toEqual([24 * scale, 24 * scale, 4]);
      let shown = 0;
      let clear = 0;
      for (let i = 0; i < data.length; i += 4) {
        if ((data[i + 3] ?? 0) === 0) clear++;
        else {
          shown++;
          expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
        }
      }
      // A shape: neither empty nor a full square.
      expect(shown).toBeGreaterThan(data.length / 4 / 10);
      expect(clear).toBeGreaterThan(data.length / 4 / 10);
    }
  });

  it('iOS: aps-environment, development in Debug and production in Release', () => {
    const entitlements = plistAt(ios('App/App/App.entitlements'));
    expect(entitlements['aps-environment']).toBe(`$(${APS_ENVIRONMENT_SETTING})`);
    // The links' domains share the file.
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:balcony-garden.example',
    ]);
    const text = readFileSync(ios('App/App.xcodeproj/project.pbxproj'), 'utf8');
    const blocks = [
      ...text.matchAll(/buildSettings = \{([\s\S]*?)\n\t\t\t\};\n\t\t\tname = (\w+);/g),
    ]
      .filter((m) => (m[1] ?? '').includes('CODE_SIGN_ENTITLEMENTS'))
      .map((m) => [m[2], /VELKORA_APS_ENVIRONMENT = (\w+);/.exec(m[1] ?? '')?.[1]]);
    expect(blocks).toEqual([
      ['Debug', 'development'],
      ['Release', 'production'],
    ]);
  });

  it('iOS: the background mode, the AppDelegate methods and the privacy manifest entry', () => {
    expect(plistAt(ios('App/App/Info.plist')).UIBackgroundModes).toEqual(['remote-notification']);
    const delegate = readFileSync(ios('App/App/AppDelegate.swift'), 'utf8');
    for (const line of [
      'NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
      'NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
      'NotificationCenter.default.post(name: Notification.Name.init("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)',
    ]) {
      expect(delegate.split(line)).toHaveLength(2);
    }
    const manifest = plistAt(ios('App/App/PrivacyInfo.xcprivacy'));
    expect(manifest.NSPrivacyCollectedDataTypes).toContainEqual(
      expect.objectContaining({
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
        NSPrivacyCollectedDataTypeTracking: false,
      }),
    );
  });

  it('iOS: no system banner beside the app\u2019s own notice', () => {
    const config = JSON.parse(readFileSync(ios('App/App/capacitor.config.json'), 'utf8')) as Json;
    expect(config.plugins).toEqual({ FirebaseMessaging: { presentationOptions: [] } });
  });
});

describe('push without the Firebase files', () => {
  it.each([[['google-services.json', 'GoogleService-Info.plist']], [['GoogleService-Info.plist']]])(
    'is refused with each missing file named (%j)',
    (missing) => {
      const appDir = mkdtempSync(join(work, 'bare-'));
      for (const file of ['google-services.json', 'GoogleService-Info.plist']) {
        if (!missing.includes(file)) writeFileSync(join(appDir, file), '{}');
      }
      const definition = {
        shell: { icon: { assetPath: 'x' }, push: {} },
      } as unknown as ShellDefinition;
      expect(pushProblems(appDir, definition).map((p) => p.path)).toEqual(missing);
      expect(pushProblems(appDir, { shell: {} } as unknown as ShellDefinition)).toEqual([]);
    },
  );
});
