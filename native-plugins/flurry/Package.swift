// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "VelkoraCapacitorFlurry",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "VelkoraCapacitorFlurry",
            targets: ["FlurryPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        .package(url: "https://github.com/flurry/FlurrySwiftPackage.git", from: "12.0.0")
    ],
    targets: [
        .target(
            name: "FlurryPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "FlurryAnalyticsSPM", package: "FlurrySwiftPackage")
            ],
            path: "ios/Sources/FlurryPlugin")
    ]
)
