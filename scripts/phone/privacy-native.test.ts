import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { readText } from './read-native';

/** The source without comments, so a rule written only in a comment does not pass. */
const code = (path: string) =>
  readText(path)
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '');

describe('the app switcher shows no screen of the app', () => {
  it('Android: no recents picture from Android 13, a secure window while away before it', () => {
    const activity = code('android/app/src/main/java/com/vesk/contribuyente/MainActivity.java');
    expect(activity).toMatch(/SDK_INT >= Build\.VERSION_CODES\.TIRAMISU/);
    expect(activity).toMatch(/onCreate\([^)]*\) \{[^}]*setRecentsScreenshotEnabled\(false\)/);
    // The fallback covers on leaving and gives the screens' own FLAG_SECURE back on return.
    expect(activity).toMatch(/onPause\(\) \{\s*cover\(\);/);
    expect(activity).toMatch(/onResume\(\) \{\s*super\.onResume\(\);\s*uncover\(\);/);
    expect(activity).toMatch(/if \(hasFocus\) uncover\(\);\s*else cover\(\);/);
    expect(activity).toMatch(/onWindowAttributesChanged\([^)]*\) \{\s*super\.onWindowAttributesChanged/);
  });

  it('iOS: a cover while the scene is inactive, gone once active', () => {
    const scene = code('ios/App/App/SceneDelegate.swift');
    const inactive = scene.slice(
      scene.indexOf('func sceneWillResignActive('),
      scene.indexOf('func sceneDidBecomeActive('),
    );
    expect(inactive).toMatch(/window\.addSubview\(cover\)/);
    expect(scene).toMatch(/func sceneDidBecomeActive\([^)]*\) \{\s*switcherCover\?\.removeFromSuperview\(\)/);
    expect(readText('ios/App/App/Base.lproj/LaunchScreen.storyboard')).toContain('image="Splash"');
  });

  it("iOS: the privacy-screen plugin finds the scene's window, which it looks up through the app delegate", () => {
    const scene = code('ios/App/App/SceneDelegate.swift');
    const handedOver = scene.search(
      /\(UIApplication\.shared\.delegate as\? AppDelegate\)\?\.window = window\b/,
    );
    expect(handedOver).toBeGreaterThan(scene.indexOf('window = UIWindow(windowScene:'));
    // The plugins load with the bridge, when its view controller first shows.
    expect(handedOver).toBeLessThan(scene.indexOf('CAPBridgeViewController()'));
    expect(
      readText(
        'node_modules/@capacitor-community/privacy-screen/ios/Sources/PrivacyScreenPlugin/PrivacyScreenPlugin.swift',
      ),
    ).toContain('window: UIApplication.shared.delegate?.window as? UIWindow');
  });

  it('screenshots stay allowed until a screen turns the privacy screen on', () => {
    expect(capacitorConfig.plugins?.['PrivacyScreen']).toEqual({
      enable: false,
      imageName: 'Splash',
      contentMode: 'scaleAspectFill',
    });
  });
});
