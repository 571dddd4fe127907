import Foundation
import UIKit
import WebKit
import Capacitor
import GoogleMobileAds

/// Native ads of the ad network drawn by our template in the SDK's own NativeAdView, laid over
/// the web view where the page's binding places them. The page decides where and when; this side
/// draws, reports the SDK's events and hands drags back to the page.
@objc(NativeAdPlugin)
public class NativeAdPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NativeAdPlugin"
    public let jsName = "VelkoraNativeAd"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "load", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "place", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "dispose", returnType: CAPPluginReturnPromise)
    ]

    static let factoryId = "velkoraNativeAd"
    static let event = "nativeAdEvent"

    // Sizes of the template in points, the same as native-ad-template.ts on the page.
    static let padding: CGFloat = 8
    static let gap: CGFloat = 8
    static let icon: CGFloat = 40
    static let minMedia: CGFloat = 120
    static let badgeHeight: CGFloat = 16
    static let headlineLines = 2
    static let bodyLines = 3
    static let callToActionHeight: CGFloat = 40

    private var slots: [String: NativeAdSlot] = [:]

    @objc func load(_ call: CAPPluginCall) {
        guard let adId = call.getString("adId"), let unitId = call.getString("unitId") else {
            call.reject("adId and unitId are required")
            return
        }
        let factoryId = call.getString("factoryId")
        guard factoryId == NativeAdPlugin.factoryId else {
            call.reject("No native ad factory \"\(factoryId ?? "")\"")
            return
        }
        let style = call.getObject("customOptions") ?? [:]
        let withMedia = call.getBool("withMedia") ?? true
        DispatchQueue.main.async {
            let slot = NativeAdSlot(adId: adId, style: style, withMedia: withMedia) { [weak self] type, data in
                self?.send(adId, type, data)
            }
            self.slots[adId] = slot
            slot.load(unitId: unitId, rootViewController: self.bridge?.viewController)
            call.resolve()
        }
    }

    @objc func place(_ call: CAPPluginCall) {
        let adId = call.getString("adId") ?? ""
        let visible = call.getBool("visible") ?? false
        let card = CGRect(
            x: call.getDouble("x") ?? 0, y: call.getDouble("y") ?? 0,
            width: call.getDouble("width") ?? 0, height: call.getDouble("height") ?? 0)
        let clip = CGRect(
            x: call.getDouble("clipX") ?? 0, y: call.getDouble("clipY") ?? 0,
            width: call.getDouble("clipWidth") ?? 0, height: call.getDouble("clipHeight") ?? 0)
        DispatchQueue.main.async {
            if let slot = self.slots[adId] {
                if visible, let webView = self.bridge?.webView {
                    slot.place(over: webView, card: card, clip: clip)
                } else {
                    slot.hide()
                }
            }
            call.resolve()
        }
    }

    @objc func dispose(_ call: CAPPluginCall) {
        let adId = call.getString("adId") ?? ""
        DispatchQueue.main.async {
            self.slots.removeValue(forKey: adId)?.destroy()
            call.resolve()
        }
    }

    private func send(_ adId: String, _ type: String, _ data: [String: Any]) {
        var event = data
        event["adId"] = adId
        event["type"] = type
        notifyListeners(NativeAdPlugin.event, data: event)
    }
}

/// One ad: the clip view over the web view (the part of the card that shows) holding the
/// template at the card's full size. A pan that starts on it goes back to the page as drags.
final class NativeAdSlot: NSObject, AdLoaderDelegate, NativeAdLoaderDelegate, NativeAdDelegate {
    private let style: JSObject
    private let withMedia: Bool
    private let send: (String, [String: Any]) -> Void
    private let clipView = UIView()
    private var adLoader: AdLoader?
    private var adView: NativeAdView?
    private var nativeAd: NativeAd?

    init(adId: String, style: JSObject, withMedia: Bool, send: @escaping (String, [String: Any]) -> Void) {
        self.style = style
        self.withMedia = withMedia
        self.send = send
        super.init()
        clipView.clipsToBounds = true
        clipView.isHidden = true
        clipView.addGestureRecognizer(UIPanGestureRecognizer(target: self, action: #selector(dragged(_:))))
    }

    func load(unitId: String, rootViewController: UIViewController?) {
        let loader = AdLoader(adUnitID: unitId, rootViewController: rootViewController, adTypes: [.native], options: nil)
        loader.delegate = self
        adLoader = loader
        // The SDK's default request: consent and test devices come from the process-wide
        // request configuration and the consent platform's stored answer.
        loader.load(Request())
    }

    func adLoader(_ adLoader: AdLoader, didReceive nativeAd: NativeAd) {
        self.nativeAd = nativeAd
        nativeAd.delegate = self
        let view = template(for: nativeAd)
        adView = view
        clipView.addSubview(view)
        send("loaded", [:])
    }

    func adLoader(_ adLoader: AdLoader, didFailToReceiveAdWithError error: Error) {
        send("failedToLoad", ["code": (error as NSError).code, "message": error.localizedDescription])
    }

    func nativeAdDidRecordImpression(_ nativeAd: NativeAd) {
        send("impression", [:])
    }

    func place(over webView: WKWebView, card: CGRect, clip: CGRect) {
        guard let adView = adView, let container = webView.superview else { return }
        if clipView.superview !== container {
            container.insertSubview(clipView, aboveSubview: webView)
        }
        let origin = webView.frame.origin
        clipView.frame = clip.offsetBy(dx: origin.x, dy: origin.y)
        adView.frame = CGRect(x: card.minX - clip.minX, y: card.minY - clip.minY, width: card.width, height: card.height)
        clipView.isHidden = false
    }

    func hide() {
        clipView.isHidden = true
    }

    func destroy() {
        clipView.removeFromSuperview()
        adView?.nativeAd = nil
        adView = nil
        nativeAd = nil
        adLoader = nil
    }

    @objc private func dragged(_ pan: UIPanGestureRecognizer) {
        let moved = pan.translation(in: clipView)
        pan.setTranslation(.zero, in: clipView)
        send("drag", ["dx": Double(moved.x), "dy": Double(moved.y)])
    }

    /// The template, as in the ad network's native advanced sample, laid out in code.
    private func template(for ad: NativeAd) -> NativeAdView {
        let view = NativeAdView(frame: .zero)
        let column = UIStackView()
        column.axis = .vertical
        column.spacing = NativeAdPlugin.gap
        column.alignment = .leading
        column.isLayoutMarginsRelativeArrangement = true
        let pad = NativeAdPlugin.padding
        column.layoutMargins = UIEdgeInsets(top: pad, left: pad, bottom: pad, right: pad)
        column.translatesAutoresizingMaskIntoConstraints = false

        // The attribution the ad network's policies ask for, at the top of the ad: "Ad" on a
        // badge at least 15 px high and wide.
        let badge = UILabel()
        badge.text = "Ad"
        badge.font = UIFont.boldSystemFont(ofSize: 11)
        badge.textColor = .white
        badge.backgroundColor = UIColor(red: 0.77, green: 0.55, blue: 0, alpha: 1)
        badge.textAlignment = .center
        badge.heightAnchor.constraint(greaterThanOrEqualToConstant: NativeAdPlugin.badgeHeight).isActive = true
        badge.widthAnchor.constraint(greaterThanOrEqualToConstant: NativeAdPlugin.badgeHeight + 8).isActive = true
        let advertiser = label("advertiserTextStyle", lines: 1)
        let byline = UIStackView(arrangedSubviews: [badge, advertiser])
        byline.spacing = 4
        column.addArrangedSubview(byline)

        let icon = UIImageView()
        icon.widthAnchor.constraint(equalToConstant: NativeAdPlugin.icon).isActive = true
        icon.heightAnchor.constraint(equalToConstant: NativeAdPlugin.icon).isActive = true
        let headline = label("headlineTextStyle", lines: NativeAdPlugin.headlineLines)
        let header = UIStackView(arrangedSubviews: [icon, headline])
        header.spacing = NativeAdPlugin.gap
        header.alignment = .top
        column.addArrangedSubview(header)

        let body = label("bodyTextStyle", lines: NativeAdPlugin.bodyLines)
        column.addArrangedSubview(body)

        var media: MediaView?
        if withMedia {
            let mediaView = MediaView()
            mediaView.heightAnchor.constraint(greaterThanOrEqualToConstant: NativeAdPlugin.minMedia).isActive = true
            mediaView.widthAnchor.constraint(greaterThanOrEqualToConstant: NativeAdPlugin.minMedia).isActive = true
            column.addArrangedSubview(mediaView)
            mediaView.widthAnchor.constraint(equalTo: column.layoutMarginsGuide.widthAnchor).isActive = true
            media = mediaView
        }

        let stars = label("storeTextStyle", lines: 1)
        let store = label("storeTextStyle", lines: 1)
        let price = label("priceTextStyle", lines: 1)
        let action = UIButton(type: .system)
        let actionStyle = style["callToActionStyle"] as? JSObject
        action.titleLabel?.font = UIFont.systemFont(ofSize: fontSize(actionStyle) ?? 13)
        action.setTitleColor(color(actionStyle, "color") ?? .white, for: .normal)
        action.backgroundColor = color(actionStyle, "backgroundColor")
        action.contentEdgeInsets = UIEdgeInsets(top: 0, left: 12, bottom: 0, right: 12)
        action.heightAnchor.constraint(equalToConstant: NativeAdPlugin.callToActionHeight).isActive = true
        // The ad view takes the touch, so the SDK counts the click (the sample does the same).
        action.isUserInteractionEnabled = false
        let footer = UIStackView(arrangedSubviews: [stars, store, price, UIView(), action])
        footer.spacing = 4
        footer.alignment = .center
        column.addArrangedSubview(footer)
        footer.widthAnchor.constraint(equalTo: column.layoutMarginsGuide.widthAnchor).isActive = true

        view.addSubview(column)
        NSLayoutConstraint.activate([
            column.leadingAnchor.constraint(equalTo: view.leadingAnchor),
            column.trailingAnchor.constraint(equalTo: view.trailingAnchor),
            column.topAnchor.constraint(equalTo: view.topAnchor),
            column.bottomAnchor.constraint(lessThanOrEqualTo: view.bottomAnchor)
        ])

        // Every asset view is registered with the ad view; the spaces between them are not, so
        // no white space around the assets is clickable.
        view.headlineView = headline
        view.bodyView = body
        view.advertiserView = advertiser
        view.iconView = icon
        view.starRatingView = stars
        view.storeView = store
        view.priceView = price
        view.callToActionView = action
        view.mediaView = media
        media?.mediaContent = ad.mediaContent

        headline.text = ad.headline
        body.text = ad.body
        body.isHidden = ad.body == nil
        advertiser.text = ad.advertiser
        advertiser.isHidden = ad.advertiser == nil
        store.text = ad.store
        store.isHidden = ad.store == nil
        price.text = ad.price
        price.isHidden = ad.price == nil
        action.setTitle(ad.callToAction, for: .normal)
        action.isHidden = ad.callToAction == nil
        icon.image = ad.icon?.image
        icon.isHidden = ad.icon == nil
        if let rating = ad.starRating?.doubleValue {
            stars.text = String(repeating: "\u{2605}", count: Int(rating.rounded()))
        }
        stars.isHidden = ad.starRating == nil
        view.nativeAd = ad
        return view
    }

    private func label(_ key: String, lines: Int) -> UILabel {
        let label = UILabel()
        label.numberOfLines = lines
        let entry = style[key] as? JSObject
        label.font = UIFont.systemFont(ofSize: fontSize(entry) ?? 12)
        label.textColor = color(entry, "color")
        return label
    }

    private func fontSize(_ entry: JSObject?) -> CGFloat? {
        (entry?["fontSize"] as? NSNumber).map { CGFloat(truncating: $0) }
    }

    /// "#" and 32-bit ARGB in hex, as the page writes colours.
    private func color(_ entry: JSObject?, _ key: String) -> UIColor? {
        guard let text = entry?[key] as? String, text.hasPrefix("#"),
              let argb = UInt32(text.dropFirst(), radix: 16) else { return nil }
        return UIColor(
            red: CGFloat((argb >> 16) & 0xff) / 255, green: CGFloat((argb >> 8) & 0xff) / 255,
            blue: CGFloat(argb & 0xff) / 255, alpha: CGFloat((argb >> 24) & 0xff) / 255)
    }
}
