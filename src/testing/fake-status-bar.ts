import { StatusBar } from '../platform/status-bar';

export type StatusBarCall = ['setOverlaysWebView', boolean] | ['setBackgroundColor', string];

export class FakeStatusBar implements StatusBar {
  readonly calls: StatusBarCall[] = [];

  async setOverlaysWebView(overlay: boolean): Promise<void> {
    this.calls.push(['setOverlaysWebView', overlay]);
  }

  async setBackgroundColor(color: string): Promise<void> {
    this.calls.push(['setBackgroundColor', color]);
  }
}
