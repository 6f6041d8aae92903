import { Log } from '../log';

/** Used on phones too: the WebView console reaches logcat and the Xcode console. */
export class BrowserLog implements Log {
  info(message: string, ...details: unknown[]): void {
    console.info(`[vesk] ${message}`, ...details);
  }

  error(message: string, ...details: unknown[]): void {
    console.error(`[vesk] ${message}`, ...details);
  }
}
