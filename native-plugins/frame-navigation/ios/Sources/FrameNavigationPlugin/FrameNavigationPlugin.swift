import Foundation
import Capacitor
import WebKit

/// The app's link rules for the navigations its page bridge cannot see: those of frames showing
/// a page from elsewhere. A sub-frame navigation the rules catch (an app link, a mail, phone,
/// text-message or store link) is cancelled here and handed to the app as "handedOn", which
/// decides it as it decides a link of its own pages; any other sub-frame navigation gets no opinion
/// here, and Capacitor's own rule loads it unless another plugin refuses it. Main frames and new
/// windows keep Capacitor's own rule.
@objc(FrameNavigationPlugin)
public class FrameNavigationPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FrameNavigationPlugin"
    public let jsName = "FrameNavigation"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setRules", returnType: CAPPluginReturnPromise)
    ]

    private struct Rules {
        let exactPrefixes: [String]
        let lowerCasePrefixes: [String]

        func handsOn(_ url: String) -> Bool {
            if exactPrefixes.contains(where: { url.hasPrefix($0) }) { return true }
            let lower = url.lowercased()
            return lowerCasePrefixes.contains(where: { lower.hasPrefix($0) })
        }
    }

    /// Read by the navigation delegate on the main thread, so set there too (plugin calls arrive on
    /// the bridge's own queue).
    private var rules: Rules?

    @objc func setRules(_ call: CAPPluginCall) {
        // Web schemes matter on Android only, where the hook is not told which frame navigates.
        guard call.getArray("webSchemes", String.self) != nil,
              let exact = call.getArray("exactPrefixes", String.self),
              let lowerCase = call.getArray("lowerCasePrefixes", String.self) else {
            call.reject("The rules are lists of texts")
            return
        }
        let next = Rules(exactPrefixes: exact, lowerCasePrefixes: lowerCase)
        DispatchQueue.main.async {
            self.rules = next
            call.resolve()
        }
    }

    override public func shouldOverrideLoad(_ navigationAction: WKNavigationAction) -> NSNumber? {
        guard let rules = rules, let url = navigationAction.request.url,
              let frame = navigationAction.targetFrame, !frame.isMainFrame else {
            return nil
        }
        let text = url.absoluteString
        if rules.handsOn(text) {
            notifyListeners("handedOn", data: ["url": text])
            return NSNumber(value: true)
        }
        // No opinion: an answer here ends Capacitor's loop over its plugins, and another plugin
        // (the pages host) may still refuse the load. Capacitor's own rule allows a sub-frame's.
        return nil
    }
}
