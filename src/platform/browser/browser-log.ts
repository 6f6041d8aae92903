import { Log } from '../log';

export interface BrowserLogOptions {
  /** A release build prints errors only: info lines are for whoever develops the app. */
  release: boolean;
}

/** Used on phones too: the WebView console reaches logcat and the Xcode console. */
export class BrowserLog implements Log {
  constructor(private readonly options: BrowserLogOptions) {}

  info(message: string, ...details: unknown[]): void {
    if (this.options.release) return;
    console.info(`[vesk] ${message}`, ...details);
  }

  error(message: string, ...details: unknown[]): void {
    console.error(`[vesk] ${message}`, ...details);
  }
}
