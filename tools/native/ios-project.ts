import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { readPlist, writePlist, type PlistDictionary } from './plist-files.ts';
import { FIREBASE_CONSENT_TYPES, iosConsentDefaultKey, SK_AD_NETWORK_IDS } from './ad-network.ts';
import {
  containedPicture,
  IOS_ICON_SIZE,
  opaqueIcon,
  pngOf,
  SPLASH_LOGO_DP,
  type Rgb,
} from './pictures.ts';
import {
  FIREBASE_IOS_FILE,
  hasAdUnits,
  iosBundleId,
  LAUNCHED_SCHEMES,
  launcherName,
  usesErrorReporting,
  usesFlurry,
  type ShellDefinition,
} from './shell-settings.ts';

export interface IosInputs {
  readonly projectDir: string;
  readonly appDir: string;
  readonly definition: ShellDefinition;
  readonly iconBackdrop: Rgb;
}

export const PRIVACY_MANIFEST = 'PrivacyInfo.xcprivacy';

function write(file: string, content: Buffer | string) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/** A build setting the template writes once per build configuration of the app (Debug, Release). */
function setBuildSetting(text: string, key: string, value: string): string {
  const pattern = new RegExp(`^(\\s*${key} = ).*;$`, 'gm');
  const matches = text.match(pattern)?.length ?? 0;
  if (matches !== 2) throw new Error(`project.pbxproj: expected "${key}" twice, found ${matches}`);
  return text.replace(pattern, (_line, lead: string) => `${lead}${value};`);
}

/** Xcode quotes a value unless it is made of letters, digits and a few safe marks. */
function pbxValue(text: string): string {
  return /^[A-Za-z0-9_./]+$/.test(text) ? text : JSON.stringify(text);
}

/** Object ids the same on every run, so that two runs write the same project. */
function objectId(seed: string): string {
  return createHash('sha1').update(`velkora:${seed}`).digest('hex').slice(0, 24).toUpperCase();
}

function insertAfter(text: string, anchor: string, addition: string, from = 0): string {
  const at = text.indexOf(anchor, from);
  if (at < 0) throw new Error(`project.pbxproj: expected "${anchor.trim()}"`);
  const end = at + anchor.length;
  return text.slice(0, end) + addition + text.slice(end);
}

/** Adds a file of the App folder to the App group and to the target's bundle resources. */
function addResource(text: string, name: string, fileType: string): string {
  const fileRef = objectId(`${name}:file`);
  const buildFile = objectId(`${name}:build`);
  text = insertAfter(
    text,
    '/* Begin PBXBuildFile section */\n',
    `\t\t${buildFile} /* ${name} in Resources */ = {isa = PBXBuildFile; fileRef = ${fileRef} /* ${name} */; };\n`,
  );
  text = insertAfter(
    text,
    '/* Begin PBXFileReference section */\n',
    `\t\t${fileRef} /* ${name} */ = {isa = PBXFileReference; lastKnownFileType = ${fileType}; path = ${pbxValue(name)}; sourceTree = "<group>"; };\n`,
  );
  const group = text.indexOf('/* App */ = {\n\t\t\tisa = PBXGroup;');
  text = insertAfter(text, 'children = (\n', `\t\t\t\t${fileRef} /* ${name} */,\n`, group);
  const phase = text.indexOf('isa = PBXResourcesBuildPhase;');
  text = insertAfter(
    text,
    'files = (\n',
    `\t\t\t\t${buildFile} /* ${name} in Resources */,\n`,
    phase,
  );
  return text;
}

/**
 * Adds a list setting to the App target's configurations (the two that name the bundle id).
 * Firebase Analytics from Swift Package Manager needs -ObjC: without it its Objective-C categories
 * are not linked and it does nothing.
 */
function addAppListSetting(text: string, key: string, values: readonly string[]): string {
  const anchor = /^(\s*)PRODUCT_BUNDLE_IDENTIFIER = /gm;
  const matches = text.match(anchor)?.length ?? 0;
  if (matches !== 2) {
    throw new Error(
      `project.pbxproj: expected "PRODUCT_BUNDLE_IDENTIFIER" twice, found ${matches}`,
    );
  }
  return text.replace(anchor, (line, indent: string) => {
    const items = values.map((value) => `${indent}\t${JSON.stringify(value)},\n`).join('');
    return `${indent}${key} = (\n${items}${indent});\n${line}`;
  });
}

export const APP_LINKER_FLAGS = ['$(inherited)', '-ObjC'] as const;

function patchProject(
  projectDir: string,
  definition: ShellDefinition,
  resources: readonly (readonly [string, string])[],
) {
  const file = join(projectDir, 'App/App.xcodeproj/project.pbxproj');
  let text = readFileSync(file, 'utf8');
  text = setBuildSetting(text, 'PRODUCT_BUNDLE_IDENTIFIER', pbxValue(iosBundleId(definition)));
  text = addAppListSetting(text, 'OTHER_LDFLAGS', APP_LINKER_FLAGS);
  text = setBuildSetting(text, 'MARKETING_VERSION', pbxValue(definition.versionName));
  text = setBuildSetting(text, 'CURRENT_PROJECT_VERSION', String(definition.versionCode));
  for (const [name, type] of resources) text = addResource(text, name, type);
  writeFileSync(file, text);
}

function patchInfo(projectDir: string, definition: ShellDefinition) {
  const file = join(projectDir, 'App/App/Info.plist');
  const info = readPlist(file);
  const { adAppId, trackingUsageDescription } = definition.shell.ios;
  info.CFBundleDisplayName = launcherName(definition.title);
  // Versions and id come from the build settings, which hold the definition's values.
  info.CFBundleIdentifier = '$(PRODUCT_BUNDLE_IDENTIFIER)';
  info.CFBundleShortVersionString = '$(MARKETING_VERSION)';
  info.CFBundleVersion = '$(CURRENT_PROJECT_VERSION)';
  // Without ad units the ad SDK is not linked: no app id, no attribution list.
  if (adAppId && hasAdUnits(definition)) {
    info.GADApplicationIdentifier = adAppId;
    info.SKAdNetworkItems = SK_AD_NETWORK_IDS.map((id) => ({ SKAdNetworkIdentifier: id }));
  }
  // Where ads run, so does the consent step: until its answer, Firebase Analytics keeps nothing.
  if (hasAdUnits(definition)) {
    for (const type of FIREBASE_CONSENT_TYPES) info[iosConsentDefaultKey(type)] = false;
  }
  if (trackingUsageDescription) info.NSUserTrackingUsageDescription = trackingUsageDescription;
  info.LSApplicationQueriesSchemes = [...LAUNCHED_SCHEMES];
  // The app styles the status bar from the web view, screen by screen.
  info.UIViewControllerBasedStatusBarAppearance = true;
  // Only the system's own encryption (https): exempt, so App Store Connect need not ask each upload.
  info.ITSAppUsesNonExemptEncryption = false;
  // The iOS versions the project targets run on 64-bit devices only.
  info.UIRequiredDeviceCapabilities = ['arm64'];
  writePlist(file, info);
}

/** One collected data type as the privacy manifest declares it: never linked to the person, no tracking. */
function collected(type: string, purposes: readonly string[]): PlistDictionary {
  return {
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: false,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: purposes.map(
      (p) => `NSPrivacyCollectedDataTypePurpose${p}`,
    ),
  };
}

/**
 * The app's own privacy manifest; the SDKs that ship one (the ad SDK, Firebase, Sentry) declare
 * their own collection and tracking.
 * - Required-reason APIs: the preference store keeps its values in UserDefaults, read only by the
 *   app that wrote them (CA92.1); the Flurry library, which ships no manifest, reads the file
 *   system's free size (NSFileSystemFreeSize in its 12.4.0 binary). Of Apple's reasons for disk
 *   space, E174.1 (enough room before files are written, which its on-disk event queue does) is
 *   the one that fits; what Flurry does with the value is its vendor's to declare.
 * - Collected data, as the app's code sends it: crash reports (with a DSN), app launches and
 *   events (statistics server, Flurry, Firebase), with Flurry the device id (its 12.4.0 library
 *   reads identifierForVendor, and ships no manifest of its own to say so) and, with ad units, the
 *   ad impressions the app reports itself; with push, the messaging registration token (a device
 *   id) that delivers notifications.
 * - Tracking: the app's own code links no data with other companies' data, so false, with no
 *   tracking domains (Apple refuses true with an empty list).
 */
export function privacyManifest(definition: ShellDefinition, firebase: boolean): PlistDictionary {
  const flurry = usesFlurry(definition);
  const analytics = definition.statsServer.enabled || flurry || firebase;
  return {
    NSPrivacyAccessedAPITypes: [
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
        NSPrivacyAccessedAPITypeReasons: ['E174.1'],
      },
    ],
    NSPrivacyCollectedDataTypes: [
      ...(usesErrorReporting(definition) ? [collected('CrashData', ['AppFunctionality'])] : []),
      ...(analytics ? [collected('ProductInteraction', ['Analytics'])] : []),
      ...(flurry ? [collected('DeviceID', ['Analytics'])] : []),
      ...(hasAdUnits(definition) ? [collected('AdvertisingData', ['Analytics'])] : []),
      // Push: Firebase Messaging's registration token, a device id, used only to deliver.
      ...(definition.shell.push ? [collected('DeviceID', ['AppFunctionality'])] : []),
    ],
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
  };
}

function imageSet(images: readonly Record<string, string>[]): string {
  return `${JSON.stringify({ images, info: { author: 'xcode', version: 1 } }, null, 2)}\n`;
}

function colourComponents(argb: number) {
  const part = (shift: number) => (((argb >>> shift) & 0xff) / 255).toFixed(3);
  return `red="${part(16)}" green="${part(8)}" blue="${part(0)}" alpha="${part(24)}"`;
}

/** The launch screen: the splash picture filling the screen as CSS `cover` does, the logo 80 x 80 in the middle. */
function launchStoryboard(definition: ShellDefinition): string {
  const colour = `<color key="backgroundColor" ${colourComponents(definition.theme.colorScheme.background)} colorSpace="custom" customColorSpace="sRGB"/>`;
  const pictures = definition.splash
    ? `
                        <subviews>
                            <imageView userInteractionEnabled="NO" contentMode="scaleAspectFill" image="Splash" translatesAutoresizingMaskIntoConstraints="NO" id="snD-IY-ifK">
                                <rect key="frame" x="0.0" y="0.0" width="375" height="667"/>
                            </imageView>
                            <imageView userInteractionEnabled="NO" contentMode="scaleAspectFit" image="SplashLogo" translatesAutoresizingMaskIntoConstraints="NO" id="vLg-0a-k80">
                                <rect key="frame" x="147.5" y="293.5" width="80" height="80"/>
                                <constraints>
                                    <constraint firstAttribute="width" constant="${SPLASH_LOGO_DP}" id="vLg-Wd-k80"/>
                                    <constraint firstAttribute="height" constant="${SPLASH_LOGO_DP}" id="vLg-Ht-k80"/>
                                </constraints>
                            </imageView>
                        </subviews>
                        <constraints>
                            <constraint firstItem="snD-IY-ifK" firstAttribute="top" secondItem="Ze5-6b-2t3" secondAttribute="top" id="snD-Tp-ifK"/>
                            <constraint firstItem="snD-IY-ifK" firstAttribute="bottom" secondItem="Ze5-6b-2t3" secondAttribute="bottom" id="snD-Bt-ifK"/>
                            <constraint firstItem="snD-IY-ifK" firstAttribute="leading" secondItem="Ze5-6b-2t3" secondAttribute="leading" id="snD-Ld-ifK"/>
                            <constraint firstItem="snD-IY-ifK" firstAttribute="trailing" secondItem="Ze5-6b-2t3" secondAttribute="trailing" id="snD-Tr-ifK"/>
                            <constraint firstItem="vLg-0a-k80" firstAttribute="centerX" secondItem="Ze5-6b-2t3" secondAttribute="centerX" id="vLg-Cx-k80"/>
                            <constraint firstItem="vLg-0a-k80" firstAttribute="centerY" secondItem="Ze5-6b-2t3" secondAttribute="centerY" id="vLg-Cy-k80"/>
                        </constraints>`
    : '';
  const images = definition.splash
    ? `
        <image name="Splash" width="${definition.splash.backgroundWidth}" height="${definition.splash.backgroundHeight}"/>
        <image name="SplashLogo" width="${SPLASH_LOGO_DP}" height="${SPLASH_LOGO_DP}"/>`
    : '';
  return `<?xml version="1.0" encoding="UTF-8"?>
<document type="com.apple.InterfaceBuilder3.CocoaTouch.Storyboard.XIB" version="3.0" toolsVersion="17132" targetRuntime="iOS.CocoaTouch" propertyAccessControl="none" useAutolayout="YES" launchScreen="YES" useTraitCollections="YES" useSafeAreas="YES" colorMatched="YES" initialViewController="01J-lp-oVM">
    <device id="retina4_7" orientation="portrait" appearance="light"/>
    <dependencies>
        <deployment identifier="iOS"/>
        <plugIn identifier="com.apple.InterfaceBuilder.IBCocoaTouchPlugin" version="17105"/>
        <capability name="documents saved in the Xcode 8 format" minToolsVersion="8.0"/>
    </dependencies>
    <scenes>
        <!--Launch Screen-->
        <scene sceneID="EHf-IW-A2E">
            <objects>
                <viewController id="01J-lp-oVM" sceneMemberID="viewController">
                    <view key="view" clipsSubviews="YES" contentMode="scaleToFill" id="Ze5-6b-2t3">
                        <rect key="frame" x="0.0" y="0.0" width="375" height="667"/>
                        <autoresizingMask key="autoresizingMask" widthSizable="YES" heightSizable="YES"/>${pictures}
                        ${colour}
                    </view>
                </viewController>
                <placeholder placeholderIdentifier="IBFirstResponder" id="iYj-Kq-Ea1" userLabel="First Responder" sceneMemberID="firstResponder"/>
            </objects>
            <point key="canvasLocation" x="53" y="375"/>
        </scene>
    </scenes>
    <resources>${images}
    </resources>
</document>
`;
}

async function writePictures({ projectDir, appDir, definition, iconBackdrop }: IosInputs) {
  const assets = join(projectDir, 'App/App/Assets.xcassets');
  const icon = join(appDir, definition.shell.icon.assetPath);
  write(
    join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
    await opaqueIcon(icon, IOS_ICON_SIZE, iconBackdrop),
  );

  rmSync(join(assets, 'Splash.imageset'), { recursive: true, force: true });
  const splash = definition.splash;
  if (splash) {
    // One picture: the launch screen scales it to fill, so every screen scale reads the same file.
    write(
      join(assets, 'Splash.imageset/splash.png'),
      await pngOf(join(appDir, splash.backgroundImage.assetPath)),
    );
    write(
      join(assets, 'Splash.imageset/Contents.json'),
      imageSet([{ idiom: 'universal', filename: 'splash.png', scale: '1x' }]),
    );
    const logo = join(appDir, splash.logoImage.assetPath);
    const scales = [1, 2, 3];
    for (const scale of scales) {
      write(
        join(assets, `SplashLogo.imageset/splash-logo@${scale}x.png`),
        await containedPicture(logo, SPLASH_LOGO_DP * scale),
      );
    }
    write(
      join(assets, 'SplashLogo.imageset/Contents.json'),
      imageSet(
        scales.map((scale) => ({
          idiom: 'universal',
          filename: `splash-logo@${scale}x.png`,
          scale: `${scale}x`,
        })),
      ),
    );
  }
  write(
    join(projectDir, 'App/App/Base.lproj/LaunchScreen.storyboard'),
    launchStoryboard(definition),
  );
}

/**
 * iPhone: the lock a screen asks for (portrait on audio pages) also holds for what it presents,
 * the in-app browser and full-screen ads, which the system asks the app delegate about. iPad:
 * the app keeps multitasking (Split View, Stage Manager, resizable windows), where iPadOS allows no
 * lock, so every orientation stays allowed; opting out with UIRequiresFullScreen is deprecated
 * from iPadOS 26 on.
 */
const ORIENTATION_METHOD = `
    func application(_ application: UIApplication, supportedInterfaceOrientationsFor window: UIWindow?) -> UIInterfaceOrientationMask {
        if UIDevice.current.userInterfaceIdiom == .pad {
            return .all
        }
        // With scenes the window is the scene's, passed in here, not the delegate's own.
        guard let bridge = window?.rootViewController as? CAPBridgeViewController else {
            return .allButUpsideDown
        }
        return bridge.supportedInterfaceOrientations
    }
`;

function patchAppDelegate(projectDir: string) {
  const file = join(projectDir, 'App/App/AppDelegate.swift');
  const text = readFileSync(file, 'utf8');
  const close = text.lastIndexOf('}');
  if (close < 0 || !text.includes('class AppDelegate')) {
    throw new Error(`${file}: expected the AppDelegate class`);
  }
  writeFileSync(
    file,
    `${text.slice(0, close).trimEnd()}\n${ORIENTATION_METHOD}${text.slice(close)}`,
  );
}

export async function patchIosProject(inputs: IosInputs): Promise<void> {
  const { projectDir, appDir, definition } = inputs;
  const resources: [string, string][] = [[PRIVACY_MANIFEST, 'text.xml']];
  const firebase = join(appDir, FIREBASE_IOS_FILE);
  if (existsSync(firebase)) {
    copyFileSync(firebase, join(projectDir, 'App/App', FIREBASE_IOS_FILE));
    resources.push([FIREBASE_IOS_FILE, 'text.plist.xml']);
  }
  patchProject(projectDir, definition, resources);
  patchInfo(projectDir, definition);
  writePlist(
    join(projectDir, 'App/App', PRIVACY_MANIFEST),
    privacyManifest(definition, existsSync(firebase)),
  );
  patchAppDelegate(projectDir);
  await writePictures(inputs);
}
