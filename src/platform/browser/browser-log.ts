import { Log, RELEASE_INFO_LINES } from '../log';

export interface BrowserLogOptions {
  /** A release build prints errors and the few fixed info lines that hold no data; the rest is for development. */
  release: boolean;
}

/** Used on phones too: the WebView console reaches logcat and the Xcode console. */
export class BrowserLog implements Log {
  constructor(private readonly options: BrowserLogOptions) {}

  info(message: string, ...details: unknown[]): void {
    if (!this.options.release) console.info(`[vesk] ${message}`, ...details);
    // The text alone: whatever a caller adds to a kept line stays out.
    else if (RELEASE_INFO_LINES.has(message)) console.info(`[vesk] ${message}`);
  }

  error(message: string, ...details: unknown[]): void {
    console.error(`[vesk] ${message}`, ...details);
  }
}
