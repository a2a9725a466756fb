// swift-tools-version: 5.9
import PackageDescription

// Alipay publishes its iOS SDK as a download (and a CocoaPods pod), not as a Swift package:
// put AlipaySDK.xcframework from Alipay's open platform under ios/Frameworks/ before building.
let package = Package(
    name: "VarneloCapacitorAlipay",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "VarneloCapacitorAlipay",
            targets: ["AlipayPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .binaryTarget(
            name: "AlipaySDK",
            path: "ios/Frameworks/AlipaySDK.xcframework"),
        .target(
            name: "AlipayPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                "AlipaySDK"
            ],
            path: "ios/Sources/AlipayPlugin",
            // What Alipay's iOS guide has the app link for its static framework.
            linkerSettings: [
                .linkedLibrary("c++"),
                .linkedLibrary("z"),
                .linkedFramework("SystemConfiguration"),
                .linkedFramework("CoreTelephony"),
                .linkedFramework("QuartzCore"),
                .linkedFramework("CoreText"),
                .linkedFramework("CoreGraphics"),
                .linkedFramework("CFNetwork"),
                .linkedFramework("CoreMotion"),
                .linkedFramework("WebKit")
            ])
    ]
)
