import { Network } from '../network';

/** navigator.onLine: false means surely offline; true only that some network interface is up. */
export class BrowserNetwork implements Network {
  constructor(private readonly win: Window = window) {}

  async connected(): Promise<boolean> {
    return this.win.navigator.onLine;
  }

  watch(listener: (connected: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
    return () => {
      this.win.removeEventListener('online', online);
      this.win.removeEventListener('offline', offline);
    };
  }
}
