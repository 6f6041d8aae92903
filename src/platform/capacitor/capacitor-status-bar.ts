import { StatusBar as NativeStatusBar } from '@capacitor/status-bar';

import { StatusBar } from '../status-bar';

export class CapacitorStatusBar implements StatusBar {
  setOverlaysWebView(overlay: boolean): Promise<void> {
    return NativeStatusBar.setOverlaysWebView({ overlay });
  }

  setBackgroundColor(color: string): Promise<void> {
    return NativeStatusBar.setBackgroundColor({ color });
  }
}
