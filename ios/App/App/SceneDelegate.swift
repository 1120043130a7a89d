import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        let window = UIWindow(windowScene: windowScene)
        self.window = window
        window.rootViewController = CAPBridgeViewController()
        window.makeKeyAndVisible()
        // The web view is transparent until its page has painted (backgroundColor in capacitor.config.ts). Behind it,
        // the launch picture stretched to the window as the launch screen and the web splash draw it: start-up shows
        // one picture throughout, with no flash in between.
        if let picture = UIImage(named: "Splash") {
            let backdrop = UIImageView(image: picture)
            backdrop.frame = window.bounds
            backdrop.contentMode = .scaleToFill
            backdrop.autoresizingMask = [.flexibleWidth, .flexibleHeight]
            window.insertSubview(backdrop, at: 0)
        }

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
