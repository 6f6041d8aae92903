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
    // Off until the card screen turns it on: the plugin would otherwise hide every screen from start-up.
    PrivacyScreen: { enable: false },
  },
};

export default config;
