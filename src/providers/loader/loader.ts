import { DOCUMENT, Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export const DEFAULT_LOADING_TEXT = 'Cargando...';
export const STARTUP_OVERLAY_MS = 2000;
/** The status line that reads the busy text out; styled off-screen in global.scss. */
export const BUSY_STATUS_CLASS = 'vesk-busy-status';

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** The busy overlay: at most one current overlay, whatever order present and dismiss come in. */
@Injectable({ providedIn: 'root' })
export class LoaderProvider {
  private readonly loadingController = inject(LoadingController);
  private readonly document = inject(DOCUMENT);
  private loader: Promise<Overlay | undefined> | undefined;
  private status: HTMLElement | undefined;

  constructor() {
    // The start-up overlay runs its own course and is not the current overlay.
    void this.loadingController
      .create({ message: DEFAULT_LOADING_TEXT, duration: STARTUP_OVERLAY_MS })
      .then((overlay) => overlay.present())
      .catch(() => undefined);
  }

  presentLoading(texto: string = DEFAULT_LOADING_TEXT): Promise<void> {
    if (this.loader) void this.dismissLoading();
    const showing: Promise<Overlay | undefined> = this.loadingController
      .create({ message: texto })
      .then(async (overlay) => {
        await overlay.present();
        if (this.loader === showing) this.announce(texto);
        return overlay as Overlay;
      })
      .catch(() => undefined);
    this.loader = showing;
    return showing.then(() => undefined);
  }

  async dismissLoading(): Promise<void> {
    const showing = this.loader;
    this.loader = undefined;
    this.announce('');
    const overlay = await showing;
    await overlay?.dismiss().catch(() => false);
  }

  /**
   * The overlay hides the app from screen readers while it is up; a polite status line beside the app
   * reads its text out, as the overlay itself is only read when focus reaches it.
   */
  private announce(text: string): void {
    if (!this.status) {
      if (text === '') return;
      this.status = this.document.createElement('div');
      this.status.className = BUSY_STATUS_CLASS;
      this.status.setAttribute('role', 'status');
      this.status.setAttribute('aria-live', 'polite');
      this.document.body.appendChild(this.status);
    }
    this.status.textContent = text;
  }
}
