import { StatusBar } from '../status-bar';

/** A desktop window has no status bar. */
export class BrowserStatusBar implements StatusBar {
  async setOverlaysWebView(): Promise<void> {}

  async setBackgroundColor(): Promise<void> {}
}
