import UIKit
import Capacitor

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?
    /// Lies over the app while it is not active, so the app switcher's picture shows none of its screens.
    private var switcherCover: UIView?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        // The privacy-screen plugin finds the window it guards through the app delegate, which scenes
        // leave empty; it must be there before the bridge loads the plugins.
        (UIApplication.shared.delegate as? AppDelegate)?.window = window
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }

    // Inactive comes before the switcher takes its picture; a plain subview needs no presentation,
    // which UIKit may refuse during this transition.
    func sceneWillResignActive(_ scene: UIScene) {
        guard let window = window, switcherCover == nil else { return }
        // The launch screen's picture, as the privacy-screen plugin shows it (imageName "Splash").
        let cover = UIImageView(image: UIImage(named: "Splash"))
        cover.contentMode = .scaleAspectFill
        cover.clipsToBounds = true
        cover.backgroundColor = .systemBackground
        cover.frame = window.bounds
        cover.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        window.addSubview(cover)
        switcherCover = cover
    }

    func sceneDidBecomeActive(_ scene: UIScene) {
        switcherCover?.removeFromSuperview()
        switcherCover = nil
    }
}
