import { StatusBar as NativeStatusBar, StatusBarPlugin } from '@capacitor/status-bar';

import { StatusBar } from '../status-bar';

export class CapacitorStatusBar implements StatusBar {
  constructor(
    private readonly plugin: Pick<
      StatusBarPlugin,
      'setOverlaysWebView' | 'setBackgroundColor'
    > = NativeStatusBar,
  ) {}

  setOverlaysWebView(overlay: boolean): Promise<void> {
    return this.plugin.setOverlaysWebView({ overlay });
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.plugin.setBackgroundColor({ color });
  }
}
