import { Injectable, inject } from '@angular/core';
import { BUSY_OVERLAY, BusyOverlayHandle } from '../../platform/busy-overlay';

export const DEFAULT_LOADING_TEXT = 'Cargando...';
export const STARTUP_OVERLAY_MS = 2000;

/** The busy overlay: at most one current overlay, whatever order present and dismiss come in. */
@Injectable({ providedIn: 'root' })
export class LoaderProvider {
  private readonly overlays = inject(BUSY_OVERLAY);
  private loader: Promise<BusyOverlayHandle | undefined> | undefined;

  constructor() {
    // The start-up overlay runs its own course and is not the current overlay.
    void this.overlays
      .create(DEFAULT_LOADING_TEXT, STARTUP_OVERLAY_MS)
      .then((overlay) => overlay.present())
      .catch(() => undefined);
  }

  /** Resolves once the overlay is in place, as its fade-in begins. */
  presentLoading(texto: string = DEFAULT_LOADING_TEXT): Promise<void> {
    if (this.loader) void this.dismissLoading();
    const showing: Promise<BusyOverlayHandle | undefined> = this.overlays
      .create(texto)
      .then(async (overlay) => {
        await overlay.present();
        if (this.loader === showing) this.overlays.announce(texto);
        return overlay;
      })
      .catch(() => undefined);
    this.loader = showing;
    return showing.then(() => undefined);
  }

  /**
   * Resolves once the overlay has begun to go (after its fade-in, when asked during it), so that a message,
   * a document or the next screen never comes before it; the fade-out runs on meanwhile.
   */
  async dismissLoading(): Promise<void> {
    const showing = this.loader;
    this.loader = undefined;
    this.overlays.announce('');
    const overlay = await showing;
    await overlay?.dismiss();
  }
}
