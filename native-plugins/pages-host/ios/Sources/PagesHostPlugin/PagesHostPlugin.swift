import Foundation
import Capacitor
import WebKit

/// Keeps Capacitor's native bridge to the app's own page. The framed pages' origin
/// (`capacitor://localhost:8911`) needs no handler of ours: Capacitor's scheme handler answers
/// every host and port of its scheme from the app's files, by path. But WebKit gives the bridge's message
/// handler to every frame of every origin, and Capacitor takes a message from any of them; so a
/// page in a frame could call the app's plugins. Here the handler is put behind a check that lets
/// through only messages of the main frame on the app's own origin, where Capacitor's scripts run;
/// and no frame loads a document of the app's own origin (`shouldOverrideLoad`).
/// No method: the page has nothing to ask of it.
@objc(PagesHostPlugin)
public class PagesHostPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PagesHostPlugin"
    public let jsName = "PagesHost"
    public let pluginMethods: [CAPPluginMethod] = []

    /// The name Capacitor's `WebViewDelegationHandler` registers its message handler under, and
    /// its page script posts to (`window.webkit.messageHandlers.bridge`).
    static let messageHandlerName = "bridge"

    /// Capacitor loads its plugins while it makes the bridge, on the main thread, before the web
    /// view loads the app's page: no message can come before the check is in place.
    override public func load() {
        guard let capacitor = bridge as? CapacitorBridge else {
            CAPLog.print("⚡️  PagesHost: not on Capacitor's bridge, the bridge's messages are not checked")
            return
        }
        let handler = capacitor.webViewDelegationHandler
        let origins = [capacitor.config.localURL, capacitor.config.serverURL].compactMap(AppOrigin.init(url:))
        let controller = handler.contentController
        // A name may be registered once: the check takes the handler's place under it.
        controller.removeScriptMessageHandler(forName: PagesHostPlugin.messageHandlerName)
        controller.add(AppOriginMessages(handler: handler, origins: origins), name: PagesHostPlugin.messageHandlerName)
        appOrigins = origins
    }

    /// The app's own origins, once `load()` has read them.
    private var appOrigins: [AppOrigin] = []

    /// Capacitor's scheme handler answers every host and port of its scheme by path, and cannot
    /// be told which frame asks. So frames are held here, where Capacitor asks its plugins about
    /// every load before its handler is asked for the document: no frame ever shows a document
    /// of the app's own origin (a maker's page copied there would run beside the app's document
    /// and storage), nor an entry page of the app on the pages' origin. Anything else gets no
    /// opinion (nil), so that other plugins and Capacitor's own rule still decide it.
    override public func shouldOverrideLoad(_ navigationAction: WKNavigationAction) -> NSNumber? {
        guard let frame = navigationAction.targetFrame, !frame.isMainFrame,
              let url = navigationAction.request.url, let origin = AppOrigin(url: url) else {
            return nil
        }
        if appOrigins.contains(origin) {
            CAPLog.print("⚡️  PagesHost: refused a frame's load of the app's own origin: \(url.path)")
            return NSNumber(value: true)
        }
        let pages = appOrigins.contains { $0.scheme == origin.scheme && $0.host == origin.host && origin.port == PagesHostPlugin.pagesPort }
        if pages && PageRules.refusedOnPagesHost(url.path) {
            CAPLog.print("⚡️  PagesHost: refused a frame's load of an app page on the pages' origin: \(url.path)")
            return NSNumber(value: true)
        }
        return nil
    }

    /// The framed pages' port on the app's own host: `PAGES_PORT` of `src/platform/asset-url.ts`.
    static let pagesPort = 8911
}

/// Which paths the pages' origin refuses, by the decoded path alone: the app's entry pages (a
/// folder, a name without an extension, which Capacitor's router answers with `index.html`, a
/// document) outside the maker's folder and the runtime's. `refusedOnPagesPort` of
/// `tools/vite-plugin-pages-host.ts` and Android's `PageRules`, mirrored one to one.
enum PageRules {
    static let makerDir = "downloaded_assets"
    static let runtimeDir = "assets"
    static let documentTypes: Set<String> = [".html", ".htm", ".xhtml", ".xht", ".xml", ".xsl", ".xslt", ".svg", ".mht", ".mhtml"]

    static func refusedOnPagesHost(_ path: String) -> Bool {
        var text = path.replacingOccurrences(of: "\\", with: "/")
        while text.hasSuffix("/") { text.removeLast() }
        let segments = text.components(separatedBy: "/")
        let folders = segments.dropLast().map { $0.lowercased() }
        if folders.contains(makerDir) || folders.contains(runtimeDir) { return false }
        let name = segments.last ?? ""
        guard let dot = name.lastIndex(of: "."), dot != name.startIndex else { return true }
        return documentTypes.contains(String(name[dot...]).lowercased())
    }
}

/// An origin as WebKit reports a frame's: scheme and host in lower case, no port for the scheme's
/// default (WebKit drops a default port; a custom scheme has none).
struct AppOrigin: Equatable {
    let scheme: String
    let host: String
    let port: Int

    init?(url: URL) {
        guard let scheme = url.scheme, let host = url.host else { return nil }
        self.init(scheme: scheme, host: host, port: url.port ?? 0)
    }

    init(_ origin: WKSecurityOrigin) {
        self.init(scheme: origin.protocol, host: origin.host, port: origin.port)
    }

    private init(scheme: String, host: String, port: Int) {
        self.scheme = scheme.lowercased()
        self.host = host.lowercased()
        let isDefault = (self.scheme == "https" && port == 443) || (self.scheme == "http" && port == 80)
        self.port = isDefault ? 0 : port
    }
}

/// Capacitor's message handler behind the check. Held weakly: the bridge owns the handler, and the
/// handler's content controller owns this.
final class AppOriginMessages: NSObject, WKScriptMessageHandler {
    private weak var handler: WKScriptMessageHandler?
    private let origins: [AppOrigin]

    init(handler: WKScriptMessageHandler, origins: [AppOrigin]) {
        self.handler = handler
        self.origins = origins
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        let frame = message.frameInfo
        guard frame.isMainFrame, origins.contains(AppOrigin(frame.securityOrigin)) else {
            let origin = frame.securityOrigin
            CAPLog.print("⚡️  PagesHost: refused a bridge message from \(origin.protocol)://\(origin.host), main frame: \(frame.isMainFrame)")
            return
        }
        handler?.userContentController(userContentController, didReceive: message)
    }
}
