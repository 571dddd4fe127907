// @vitest-environment node
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGES_PORT } from '../../src/platform/asset-url.ts';
import {
  APP_SHOWN_TYPES,
  DOCUMENT_TYPES,
  appPortVerdict,
  refusedOnPagesPort,
} from '../vite-plugin-pages-host.ts';
import { CAPACITOR_ANDROID, CAPACITOR_IOS, REPO_DIR } from './native-shell.ts';

const PLUGIN = join(REPO_DIR, 'native-plugins/pages-host');
const JAVA_DIR = join(PLUGIN, 'android/src/main/java/com/velkora/plugins/pageshost');
const SWIFT = join(PLUGIN, 'ios/Sources/PagesHostPlugin/PagesHostPlugin.swift');

const read = (file: string) => readFileSync(file, 'utf8');
const capacitorJava = (name: string) => read(join(CAPACITOR_ANDROID, name));
const capacitorSwift = (name: string) => read(join(CAPACITOR_IOS, name));

/** The text of a Java or Swift body that opens at the first `{` after `head`. */
function body(source: string, head: string): string {
  const start = source.indexOf(head);
  if (start < 0) throw new Error(`no ${head}`);
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`${head} does not close`);
}

/** Where each statement first occurs in `text`, in the order given (-1 when missing). */
const positions = (text: string, statements: string[]) => statements.map((s) => text.indexOf(s));
const ascending = (numbers: number[]) =>
  numbers.every((n, i) => n >= 0 && (i === 0 || n > (numbers[i - 1] ?? -1)));

/** Source files (Java, Kotlin) under a folder, skipping build output. */
function sources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'build' ? [] : sources(path);
    return /\.(java|kt)$/.test(name) ? [path] : [];
  });
}

/** The quoted file types of a Java or Swift list that follows `head`, up to its end. */
function typesAfter(source: string, head: string, end: string): string[] {
  const start = source.indexOf(head);
  const text = source.slice(start, source.indexOf(end, start));
  return [...text.matchAll(/"(\.[a-z0-9]+)"/g)].map((m) => m[1] ?? '').sort();
}

/*
 * Decoded paths as the shells' hooks get them (Chromium and WebKit have already resolved dot
 * segments), each answered by the servers' rule and, compiled and run, by the shell's.
 */
const PATHS = [
  '/index.html',
  '/',
  '/index',
  '/index.HTML',
  '/fixtures/app/index.html',
  '/assets/index-abc.js',
  '/assets/quillon_sys_velkora_error_page.html',
  '/downloaded_assets/page/index.html',
  '/downloaded_assets/page/index.XHTML',
  '/downloaded_assets/page/',
  '/downloaded_assets/page',
  '/downloaded_assets/page/data.xml',
  '/downloaded_assets/page/widget.js',
  '/downloaded_assets/page/widget.MJS',
  '/downloaded_assets/page/widget.ts',
  '/downloaded_assets/page/style.css',
  '/downloaded_assets/page/picture.PNG',
  '/downloaded_assets/page/picture.svg',
  '/downloaded_assets/page/font.woff2',
  '/downloaded_assets/page/clip.mp4',
  '/downloaded_assets/page/.hidden',
  '/Downloaded_Assets/page/index.html',
  '/downloaded_assets\\page\\index.html',
  '/downloaded_assets/page/picture.png/',
];

describe('the shell’s rules, compiled with javac and run, answer as the servers do', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velkora-page-rules-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const source = read(join(JAVA_DIR, 'PageRules.java'));
  const runner = `package com.velkora.plugins.pageshost;
public final class Run {
  public static void main(String[] paths) {
    for (String path : paths) {
      System.out.println(PageRules.appHostVerdict(path, "GET") + " " + PageRules.appHostVerdict(path, "HEAD") + " " + PageRules.refusedOnPagesHost(path));
    }
  }
}`;

  /** Each path's answers by the compiled rules: GET and HEAD on the app host, the pages host. */
  let answers: string[][] = [];
  // javac and a JVM start slowly on a busy machine: once for the whole table.
  beforeAll(() => {
    writeFileSync(join(dir, 'Run.java'), runner);
    writeFileSync(join(dir, 'PageRules.java'), source);
    execFileSync('javac', ['-d', dir, join(dir, 'PageRules.java'), join(dir, 'Run.java')]);
    const output = execFileSync(
      'java',
      ['-cp', dir, 'com.velkora.plugins.pageshost.Run', ...PATHS],
      { encoding: 'utf8' },
    );
    answers = output
      .trim()
      .split('\n')
      .map((line) => line.split(' '));
  }, 120_000);

  it.each([['GET'], ['HEAD']])('for every path (%s on the app host; the pages host)', (method) => {
    const column = method === 'GET' ? 0 : 1;
    expect(PATHS.map((path, i) => [path, answers[i]?.[column], answers[i]?.[2]])).toEqual(
      PATHS.map((path) => [path, appPortVerdict(path, method), String(refusedOnPagesPort(path))]),
    );
  });

  it('keep the same lists of what the app shows and what is a document, on both platforms', () => {
    expect(typesAfter(source, 'APP_SHOWN_TYPES =', ';')).toEqual([...APP_SHOWN_TYPES].sort());
    expect(typesAfter(source, 'DOCUMENT_TYPES =', ';')).toEqual([...DOCUMENT_TYPES].sort());
    expect(typesAfter(read(SWIFT), 'static let documentTypes', '\n')).toEqual(
      [...DOCUMENT_TYPES].sort(),
    );
  });
});

describe('the pages host plugin holds to the app and to Capacitor 8', () => {
  describe('Android', () => {
    const client = read(join(JAVA_DIR, 'PagesHostClient.java'));
    const plugin = read(join(JAVA_DIR, 'PagesHostPlugin.java'));
    const bridge = capacitorJava('Bridge.java');

    it('answers the port the app loads its pages from, on its own host (on iOS Capacitor answers every host and port)', () => {
      expect(client).toContain(`static final int PORT = ${PAGES_PORT};`);
      expect(client).toContain('this.host = bridge.getHost();');
      expect(client).toMatch(
        /host\.equalsIgnoreCase\(url\.getHost\(\)\)[^;]*url\.getPort\(\) == PORT/,
      );
    });

    it('overrides the bridge client’s request hook and hands every other request to it', () => {
      const capacitorClient = capacitorJava('BridgeWebViewClient.java');
      expect(capacitorClient).toContain('public class BridgeWebViewClient extends WebViewClient');
      expect(capacitorClient).toContain('public BridgeWebViewClient(Bridge bridge)');
      const hook =
        'public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request)';
      expect(capacitorClient).toContain(hook);
      expect(client).toContain('final class PagesHostClient extends BridgeWebViewClient');
      expect(client).toMatch(new RegExp(`@Override\\s+${hook.replace(/[()]/g, '\\$&')}`));
      expect(client).toContain('super(bridge);');
      expect(body(client, hook)).toContain('return super.shouldInterceptRequest(view, request);');
    });

    it('answers the app’s own host (no port) by the rules, and hands what it shows to Capacitor’s server', () => {
      expect(client).toMatch(
        /isAppHost\(Uri url\) \{\s*return host\.equalsIgnoreCase\(url\.getHost\(\)\)[^;]*url\.getPort\(\) == -1;/,
      );
      const hook = body(
        client,
        'public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request)',
      );
      expect(
        ascending(
          positions(hook, [
            'if (isAppHost(url)) return onAppHost(view, request);',
            'isPagesHost(url)',
          ]),
        ),
      ).toBe(true);
      expect(hook).toContain('PageRules.refusedOnPagesHost(url.getPath())');
      const onApp = body(client, 'private WebResourceResponse onAppHost(');
      expect(onApp).toContain(
        'PageRules.appHostVerdict(request.getUrl().getPath(), request.getMethod())',
      );
      expect(onApp).toContain('added.put("Content-Security-Policy", "sandbox");');
      expect(onApp).toContain('added.put("X-Content-Type-Options", "nosniff");');
      expect(onApp).toContain('super.shouldInterceptRequest(view, request)');
      // Capacitor's client asks its local server, which answers its own host and any method.
      expect(capacitorJava('BridgeWebViewClient.java')).toContain(
        'return bridge.getLocalServer().shouldInterceptRequest(request);',
      );
      const local = capacitorJava('WebViewLocalServer.java');
      expect(local).toContain('return handleLocalRequest(request, handler);');
      expect(body(local, 'private WebResourceResponse handleLocalRequest(')).not.toMatch(
        /getMethod\(\)/,
      );
    });

    it('puts the client in place through the bridge, from the web files Capacitor serves', () => {
      expect(bridge).toContain('public void setWebViewClient(BridgeWebViewClient client)');
      expect(bridge).toContain('public String getScheme()');
      expect(bridge).toContain('public static final String DEFAULT_WEB_ASSET_DIR = "public";');
      expect(bridge).toContain('localServer.hostAssets(DEFAULT_WEB_ASSET_DIR);');
      expect(capacitorJava('Plugin.java')).toContain('public void load() {}');
      expect(plugin).toContain('@CapacitorPlugin(name = "PagesHost")');
      expect(body(plugin, 'public void load()')).toContain(
        'bridge.setWebViewClient(new PagesHostClient(bridge, getContext().getAssets()));',
      );
      expect(client).toContain('Bridge.DEFAULT_WEB_ASSET_DIR + "/" + relative');
    });

    it('is in place before the first page: plugins load before the bridge sets its client and loads', () => {
      const constructor = body(bridge, 'private Bridge(\n');
      expect(
        ascending(positions(constructor, ['this.registerAllPlugins();', 'this.loadWebView();'])),
      ).toBe(true);
      // A plugin's load() runs as the plugin registers.
      expect(body(capacitorJava('PluginHandle.java'), 'public Plugin loadInstance')).toContain(
        'this.instance.load();',
      );
      // The client set on the web view is the bridge's field, the one a plugin replaced.
      expect(
        ascending(
          positions(body(bridge, 'private void loadWebView()'), [
            'webView.setWebViewClient(this.webViewClient);',
            'webView.loadUrl(appUrl);',
          ]),
        ),
      ).toBe(true);
    });

    it('leaves the host out of the origins that get the native bridge', () => {
      // The bridge's message listener and its page script go to the allowed origins only:
      // the app's own, and those of server.allowNavigation (which the shell leaves unset).
      expect(capacitorJava('MessageHandler.java')).toMatch(
        /addWebMessageListener\(webView, "androidBridge", bridge\.getAllowedOriginRules\(\), capListener\)/,
      );
      const rules = body(bridge, 'private void setAllowedOriginRules()');
      expect(rules).toContain('allowedOriginRules.add(scheme + "://" + authority);');
      expect(rules).toContain('this.config.getAllowNavigation()');
      expect(client).not.toMatch(/getAllowedOriginRules|addWebMessageListener|JSInjector/);
    });

    it('is the only plugin among the app’s dependencies that replaces the web view client', () => {
      const dependencies = Object.keys(
        (JSON.parse(read(join(REPO_DIR, 'package.json'))) as { dependencies: object }).dependencies,
      );
      // Each plugin's Android sources, where its package.json tells the CLI they are.
      const androidSources = (name: string) => {
        const dir = join(REPO_DIR, 'node_modules', name);
        const own = JSON.parse(read(join(dir, 'package.json'))) as {
          capacitor?: { android?: { src?: string } };
        };
        const src = own.capacitor?.android?.src;
        return src ? sources(join(dir, src)) : [];
      };
      const replacing = dependencies.filter((name) =>
        androidSources(name).some((file) => /\.setWebViewClient\(/.test(read(file))),
      );
      expect(replacing).toEqual(['@velkora/capacitor-pages-host']);
    });
  });

  describe('iOS', () => {
    const swift = read(SWIFT);
    const delegation = capacitorSwift('WebViewDelegationHandler.swift');

    it('already answers the host: Capacitor’s scheme handler reads the path, never the host', () => {
      const handler = capacitorSwift('WebViewAssetHandler.swift');
      const start = body(handler, 'open func webView(_ webView: WKWebView, start urlSchemeTask');
      expect(start).toContain('startPath = router.route(for: stringToLoad)');
      expect(start).not.toMatch(/\.host\b/);
      expect(capacitorSwift('CAPBridgeViewController.swift')).toMatch(
        /webConfig\.setURLSchemeHandler\(assetHandler, forURLScheme: configuration\.localURL\.scheme/,
      );
    });

    it('takes the place of Capacitor’s message handler, under its name', () => {
      expect(delegation).toContain('private let handlerName = "bridge"');
      expect(delegation).toContain('contentController.add(self, name: handlerName)');
      expect(delegation).toContain('open fileprivate(set) var contentController');
      expect(capacitorSwift('assets/native-bridge.js')).toContain(
        'win.webkit.messageHandlers.bridge.postMessage(data)',
      );
      expect(swift).toContain('static let messageHandlerName = "bridge"');
      const load = body(swift, 'override public func load()');
      expect(
        ascending(
          positions(load, [
            'controller.removeScriptMessageHandler(forName: PagesHostPlugin.messageHandlerName)',
            'controller.add(AppOriginMessages(handler: handler, origins: origins), name: PagesHostPlugin.messageHandlerName)',
          ]),
        ),
      ).toBe(true);
    });

    it('hands what it lets through to Capacitor’s own handler, with the same signature', () => {
      const signature =
        'func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage)';
      expect(delegation).toContain(`open ${signature}`);
      expect(swift).toContain(signature);
      expect(body(swift, signature)).toContain(
        'handler?.userContentController(userContentController, didReceive: message)',
      );
    });

    it('reaches the handler and the app’s URLs as Capacitor declares them', () => {
      const bridge = capacitorSwift('CapacitorBridge.swift');
      expect(bridge).toContain('open class CapacitorBridge: NSObject, CAPBridgeProtocol');
      expect(bridge).toContain(
        'public private(set) var webViewDelegationHandler: WebViewDelegationHandler',
      );
      const configuration = capacitorSwift('CAPInstanceConfiguration.h');
      expect(configuration).toContain('NS_SWIFT_NAME(InstanceConfiguration)');
      expect(configuration).toContain('@property (nonatomic, readonly, nonnull) NSURL *localURL;');
      expect(configuration).toContain('@property (nonatomic, readonly, nonnull) NSURL *serverURL;');
      expect(capacitorSwift('CAPPlugin.h')).toContain('-(void)load;');
      expect(swift).toContain(
        '[capacitor.config.localURL, capacitor.config.serverURL].compactMap(AppOrigin.init(url:))',
      );
    });

    it('is in place before the first page: plugins load as the bridge is made, the page loads later', () => {
      const bridge = capacitorSwift('CapacitorBridge.swift');
      expect(
        ascending(
          positions(body(bridge, 'public init(with configuration: InstanceConfiguration'), [
            'self.webViewDelegationHandler = delegationHandler',
            'registerPlugins()',
          ]),
        ),
      ).toBe(true);
      expect(body(bridge, 'func loadPlugin(type: CAPPlugin.Type)')).toContain(
        'plugin.load(on: self)',
      );
      expect(capacitorSwift('CAPPlugin+LoadInstance.swift')).toMatch(/load\(\)\n\s*\}/);
      const controller = capacitorSwift('CAPBridgeViewController.swift');
      expect(body(controller, 'override public final func loadView()')).toContain(
        'capacitorBridge = CapacitorBridge(with: configuration,',
      );
      expect(body(controller, 'override open func viewDidLoad()')).toContain('loadWebView()');
    });

    it('refuses a frame’s load of the app’s origin where Capacitor asks its plugins, before its handler', () => {
      const hook =
        'override public func shouldOverrideLoad(_ navigationAction: WKNavigationAction) -> NSNumber?';
      expect(swift).toContain(hook);
      const answer = body(swift, hook);
      expect(answer).toContain('let frame = navigationAction.targetFrame, !frame.isMainFrame');
      expect(answer).toContain('if appOrigins.contains(origin) {');
      expect(answer).toContain('PageRules.refusedOnPagesHost(url.path)');
      expect(answer).not.toContain('NSNumber(value: false)');
      expect(swift).toContain(`static let pagesPort = ${PAGES_PORT}`);
      expect(body(swift, 'override public func load()')).toContain('appOrigins = origins');
      // Every plugin is asked, each until one answers; true cancels the load.
      const decide = body(
        delegation,
        'open func webView(_ webView: WKWebView, decidePolicyFor navigationAction: WKNavigationAction, decisionHandler',
      );
      const loop = decide.slice(decide.indexOf('for pluginObject in bridge.plugins {'));
      expect(
        ascending(
          positions(loop, [
            'for pluginObject in bridge.plugins {',
            'let shouldOverrideLoad = plugin.shouldOverrideLoad(navigationAction)',
            'if shouldOverrideLoad == true {',
            'decisionHandler(.cancel)',
          ]),
        ),
      ).toBe(true);
    });

    it('Capacitor’s scripts go to main frames only, so a frame’s own messages are never its', () => {
      const scripts = [...capacitorSwift('JSExport.swift').matchAll(/WKUserScript\(([^)]*)\)/g)];
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.map((m) => /forMainFrameOnly: true/.test(m[1] ?? ''))).not.toContain(false);
    });
  });
});
