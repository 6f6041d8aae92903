import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export const DEFAULT_LOADING_TEXT = 'Cargando...';
export const STARTUP_OVERLAY_MS = 2000;

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** The busy overlay: at most one current overlay, whatever order present and dismiss come in. */
@Injectable({ providedIn: 'root' })
export class LoaderProvider {
  private readonly loadingController = inject(LoadingController);
  private current: Promise<Overlay | undefined> | undefined;

  constructor() {
    // The start-up overlay runs its own course and is not the current overlay.
    void this.loadingController
      .create({ message: DEFAULT_LOADING_TEXT, duration: STARTUP_OVERLAY_MS })
      .then((overlay) => overlay.present())
      .catch(() => undefined);
  }

  presentLoading(texto: string = DEFAULT_LOADING_TEXT): Promise<void> {
    if (this.current) void this.dismissLoading();
    const showing = this.loadingController
      .create({ message: texto })
      .then(async (overlay) => {
        await overlay.present();
        return overlay as Overlay;
      })
      .catch(() => undefined);
    this.current = showing;
    return showing.then(() => undefined);
  }

  async dismissLoading(): Promise<void> {
    const showing = this.current;
    this.current = undefined;
    const overlay = await showing;
    await overlay?.dismiss().catch(() => false);
  }
}
