// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "VelkoraCapacitorNativeAd",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "VelkoraCapacitorNativeAd",
            targets: ["NativeAdPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        // Exact, and the release the AdMob plugin pins: one SDK in the app.
        .package(url: "https://github.com/googleads/swift-package-manager-google-mobile-ads.git", exact: "13.6.0")
    ],
    targets: [
        .target(
            name: "NativeAdPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "GoogleMobileAds", package: "swift-package-manager-google-mobile-ads")
            ],
            path: "ios/Sources/NativeAdPlugin")
    ]
)
