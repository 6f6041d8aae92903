import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pa.gob.vesk.contribuyente',
  appName: 'Vesk Contribuyente',
  webDir: 'www',
  plugins: {
    // Native HTTP: the services send no CORS headers to a WebView origin.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
