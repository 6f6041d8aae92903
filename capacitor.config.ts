/// <reference types="@capacitor-community/privacy-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vesk.contribuyente',
  appName: 'Vesk Contribuyente',
  webDir: 'www',
  // The app is served from the bundle only: no server.url, no plain http, no mixed content.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    // Native HTTP: the services send no CORS headers to a WebView origin.
    CapacitorHttp: { enabled: true },
    // Off at start-up: the screens that must stay out of screenshots turn it on while shown. The app
    // switcher is covered app-wide by the native projects (MainActivity, SceneDelegate), not by this plugin.
    PrivacyScreen: { enable: false, imageName: 'Splash', contentMode: 'scaleAspectFill' },
  },
};

export default config;
