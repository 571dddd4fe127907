import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Problem } from '../definition-compiler.ts';
import { pushConfig } from '../push-settings.ts';
import { ENTITLEMENTS_FILE, wireEntitlements } from './links.ts';
import { ANDROID_DENSITIES, notificationIcon } from './pictures.ts';
import { readPlist, writePlist, type PlistDictionary } from './plist-files.ts';
import {
  FIREBASE_ANDROID_FILE,
  FIREBASE_IOS_FILE,
  type ShellDefinition,
} from './shell-settings.ts';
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
 * Push notifications (`shell.push`) in both projects, written only for an app that has push:
 * without it neither project links the messaging plugin, nor asks for anything push needs.
 */

export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
/** Firebase Messaging's manifest keys (`CommonNotificationBuilder` of firebase-messaging). */
export const DEFAULT_CHANNEL_KEY = 'com.google.firebase.messaging.default_notification_channel_id';
export const DEFAULT_ICON_KEY = 'com.google.firebase.messaging.default_notification_icon';
/** The small icon's drawable, and its size in dp (Android's status-bar icons are 24 dp). */
export const NOTIFICATION_ICON = 'ic_stat_notification';
export const NOTIFICATION_ICON_DP = 24;

export const APS_ENVIRONMENT_KEY = 'aps-environment';
/** The build setting the entitlement reads: Apple's development servers in Debug only. */
export const APS_ENVIRONMENT_SETTING = 'VELKORA_APS_ENVIRONMENT';
export const APS_ENVIRONMENTS = { Debug: 'development', Release: 'production' } as const;

export function hasPush(definition: ShellDefinition): boolean {
  return definition.shell.push !== undefined;
}

/** Push goes through Firebase on both platforms: without the app's two files nothing arrives. */
export function pushProblems(appDir: string, definition: ShellDefinition): Problem[] {
  if (!hasPush(definition)) return [];
  return [FIREBASE_ANDROID_FILE, FIREBASE_IOS_FILE]
    .filter((file) => !existsSync(join(appDir, file)))
    .map((file) => ({
      path: file,
      message:
        'expected this Firebase configuration file beside app-definition.json: push ' +
        '($.shell.push) goes through Firebase Cloud Messaging; download it from the Firebase console',
    }));
}

function write(file: string, content: Buffer | string) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** The picture the small icon is cut from: the splash logo, or the app icon without a splash. */
export function pushLogo(appDir: string, definition: ShellDefinition): string {
  return join(appDir, (definition.splash?.logoImage ?? definition.shell.icon).assetPath);
}

/**
 * The permission Android 13 asks for, the default channel (the app makes it at start, before any
 * notification, with the definition's name and importance) and the small icon.
 */
export async function patchAndroidPush(
  projectDir: string,
  appDir: string,
  definition: ShellDefinition,
): Promise<void> {
  const push = pushConfig(definition);
  if (!push) return;
  const file = join(projectDir, 'app/src/main/AndroidManifest.xml');
  const document = readXml(file);
  const manifest = rootOf(document, file);
  const application = firstElement(manifest, 'application', file);
  const named = (e: { getAttributeNS(ns: string, name: string): string | null }) =>
    e.getAttributeNS(ANDROID_NS, 'name');
  if (!elements(manifest, 'uses-permission').some((e) => named(e) === POST_NOTIFICATIONS)) {
    appendIndented(
      manifest,
      androidElement(document, 'uses-permission', { name: POST_NOTIFICATIONS }),
      '    ',
    );
  }
  appendIndented(
    application,
    androidElement(document, 'meta-data', { name: DEFAULT_CHANNEL_KEY, value: push.channel.id }),
    '        ',
  );
  appendIndented(
    application,
    androidElement(document, 'meta-data', {
      name: DEFAULT_ICON_KEY,
      resource: `@drawable/${NOTIFICATION_ICON}`,
    }),
    '        ',
  );
  writeXml(file, document);
  const logo = pushLogo(appDir, definition);
  for (const [density, scale] of ANDROID_DENSITIES) {
    write(
      join(projectDir, `app/src/main/res/drawable-${density}/${NOTIFICATION_ICON}.png`),
      await notificationIcon(logo, NOTIFICATION_ICON_DP * scale),
    );
  }
}

/**
 * What the messaging plugin asks of the AppDelegate (its README): Apple's token, a failure to get
 * one and a remote notification, each posted to Capacitor's notification centre, where the plugin
 * listens.
 */
export const PUSH_APP_DELEGATE_METHODS = `
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func application(_ application: UIApplication, didReceiveRemoteNotification userInfo: [AnyHashable: Any], fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void) {
        NotificationCenter.default.post(name: Notification.Name.init("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)
    }
`;

/**
 * The `aps-environment` entitlement (Apple's development servers in Debug, production in Release,
 * through a build setting of each configuration), the background mode "remote-notification", and
 * the AppDelegate's three methods.
 */
export function patchIosPush(projectDir: string, definition: ShellDefinition): void {
  if (!hasPush(definition)) return;
  const entitlementsFile = join(projectDir, 'App/App', ENTITLEMENTS_FILE);
  const wired = existsSync(entitlementsFile);
  const entitlements: PlistDictionary = wired ? readPlist(entitlementsFile) : {};
  entitlements[APS_ENVIRONMENT_KEY] = `$(${APS_ENVIRONMENT_SETTING})`;
  writePlist(entitlementsFile, entitlements);
  if (!wired) wireEntitlements(projectDir);

  const projectFile = join(projectDir, 'App/App.xcodeproj/project.pbxproj');
  let text = readFileSync(projectFile, 'utf8');
  // The App target's two configurations are the blocks that name its entitlements; each block
  // ends with its name.
  text = text.replace(
    /^(\s*)(CODE_SIGN_ENTITLEMENTS = .*;)$/gm,
    (line: string, lead: string, setting: string, offset: number) => {
      const name = /name = (\w+);/.exec(text.slice(offset))?.[1];
      if (name !== 'Debug' && name !== 'Release') {
        throw new Error(
          `project.pbxproj: expected the entitlements in Debug or Release, not ${name}`,
        );
      }
      return `${lead}${setting}\n${lead}${APS_ENVIRONMENT_SETTING} = ${APS_ENVIRONMENTS[name]};`;
    },
  );
  writeFileSync(projectFile, text);

  const infoFile = join(projectDir, 'App/App/Info.plist');
  const info = readPlist(infoFile);
  const modes = Array.isArray(info.UIBackgroundModes) ? (info.UIBackgroundModes as string[]) : [];
  if (!modes.includes('remote-notification'))
    info.UIBackgroundModes = [...modes, 'remote-notification'];
  writePlist(infoFile, info);

  const delegateFile = join(projectDir, 'App/App/AppDelegate.swift');
  const delegate = readFileSync(delegateFile, 'utf8');
  const close = delegate.lastIndexOf('}');
  writeFileSync(
    delegateFile,
    `${delegate.slice(0, close).trimEnd()}\n${PUSH_APP_DELEGATE_METHODS}${delegate.slice(close)}`,
  );
}
