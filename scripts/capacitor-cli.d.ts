// The Capacitor CLI runs through npx (it needs Node 22) and is not installed, so its config type is not
// either: this is the part of it that capacitor.config.ts sets. Plugins add their own keys to PluginsConfig.
declare module '@capacitor/cli' {
  interface PluginsConfig {
    [plugin: string]: Record<string, unknown> | undefined;
    CapacitorHttp?: { enabled?: boolean };
  }
  interface CapacitorConfig {
    appId?: string;
    appName?: string;
    webDir?: string;
    server?: { androidScheme?: string; cleartext?: boolean; url?: string; hostname?: string };
    android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean; [key: string]: unknown };
    ios?: Record<string, unknown>;
    plugins?: PluginsConfig;
  }
}
