import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pa.gob.vesk.contribuyente',
  appName: 'Vesk Contribuyente',
  webDir: 'www',
  plugins: {
    // Native HTTP: the services send no CORS headers to a WebView origin.
    CapacitorHttp: { enabled: true },
    // Off until the card screen turns it on: the plugin would otherwise hide every screen from start-up.
    PrivacyScreen: { enable: false },
  },
};

export default config;
