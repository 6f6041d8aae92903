import { Network as NativeNetwork, NetworkPlugin } from '@capacitor/network';

import { Network } from '../network';

export class CapacitorNetwork implements Network {
  constructor(private readonly plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = NativeNetwork) {}

  async connected(): Promise<boolean> {
    return (await this.plugin.getStatus()).connected;
  }

  watch(listener: (connected: boolean) => void): () => void {
    let stopped = false;
    const handle = this.plugin.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(status.connected);
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
