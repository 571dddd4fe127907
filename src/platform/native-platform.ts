import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { nativeFrameNavigations } from './frame-navigations-native';
import { nativePageHeaders } from './http-client-native';
import { capacitorIncomingLinks } from './incoming-links-native';
import { capacitorInAppBrowser } from './in-app-browser-native';
import { once, type Orientation, type Platform, type SystemBarStyle } from './platform';
import { preferenceStoreOver } from './preferences-codec';
import { assetUrlResolver, pagesOriginFor, pageUrlResolver } from './asset-url';

/** Failures of a platform call never reach the caller: the app goes on without it. */
async function quietly(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (error) {
    console.log(`platform call failed: ${String(error)}`);
  }
}

/** Light icons sit on a dark bar: the system's "dark" style. */
const barStyleFor = (icons: 'light' | 'dark') =>
  icons === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;

/**
 * iOS draws the status bar's content from the brightness of what is behind it, Android from the
 * icon brightness. The navigation bar's colour cannot be set edge to edge: the app draws behind it.
 */
async function applyBarStyle(os: 'ios' | 'android', style: SystemBarStyle): Promise<void> {
  const statusIcons =
    os === 'ios'
      ? style.statusBarBrightness === 'dark'
        ? 'light'
        : 'dark'
      : style.statusBarIconBrightness;
  await SystemBars.setStyle({ style: barStyleFor(statusIcons), bar: SystemBarType.StatusBar });
  await SystemBars.setStyle({
    style: barStyleFor(style.navigationBarIconBrightness),
    bar: SystemBarType.NavigationBar,
  });
}

function lockFor(orientations: readonly Orientation[]) {
  const portraitOnly = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
  return portraitOnly ? 'portrait' : 'any';
}

/** The Capacitor shell: the same interfaces over the platform plugins. */
export function createNativePlatform(): Platform {
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  let backHandler: (() => Promise<boolean>) | null = null;
  let depth = 1;
  void App.addListener('backButton', () => {
    void (async () => {
      const consumed = (await backHandler?.()) ?? false;
      if (!consumed && depth <= 1) await quietly(() => App.exitApp());
    })();
  });
  return {
    os,
    preferences: once(async () => {
      const { keys } = await Preferences.keys();
      const initial = new Map<string, string>();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) initial.set(key, value);
      }
      return preferenceStoreOver(initial, {
        write: (key, value) => Preferences.set({ key, value }),
        remove: (key) => Preferences.remove({ key }),
      });
    }),
    lifecycle: {
      subscribe(listener) {
        const handle = App.addListener('appStateChange', ({ isActive }) =>
          listener(isActive ? 'resumed' : 'paused'),
        );
        return () => void handle.then((h) => h.remove());
      },
    },
    systemBars: {
      hide: () => quietly(() => SystemBars.hide()),
      show: () => quietly(() => SystemBars.show()),
      setStyle: (style) => quietly(() => applyBarStyle(os, style)),
    },
    orientation: {
      setPreferred: (orientations) =>
        quietly(() => ScreenOrientation.lock({ orientation: lockFor(orientations) })),
    },
    urlLauncher: {
      async canLaunch(url) {
        return (await AppLauncher.canOpenUrl({ url })).value;
      },
      async launchExternal(url) {
        return (await AppLauncher.openUrl({ url })).completed;
      },
    },
    inAppBrowser: capacitorInAppBrowser(),
    pageHeaders: nativePageHeaders(),
    frameNavigations: nativeFrameNavigations(),
    device: {
      async androidApiLevel() {
        if (os !== 'android') return undefined;
        return (await Device.getInfo()).androidSDKVersion;
      },
    },
    preferredLocales: () => navigator.languages ?? [navigator.language],
    systemBack: {
      onBack(handler) {
        backHandler = handler;
        return () => {
          if (backHandler === handler) backHandler = null;
        };
      },
      setDepth(next) {
        depth = next;
      },
      exitApp: () => void quietly(() => App.exitApp()),
    },
    assets: {
      url: assetUrlResolver(document),
      pageUrl: pageUrlResolver(document),
      pagesOrigin: pagesOriginFor(document),
      async load(path) {
        // HEAD: the app's origin answers no page of the maker's to a load (the shells' request
        // handlers refuse one), only whether it is there; it is framed from the pages' origin.
        const response = await fetch(new URL(path, document.baseURI), { method: 'HEAD' });
        if (!response.ok) throw new Error(`Unable to load asset: "${path}".`);
      },
    },
    incomingLinks: capacitorIncomingLinks(),
  };
}
