import { DOCUMENT, Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export const DEFAULT_LOADING_TEXT = 'Cargando...';
export const STARTUP_OVERLAY_MS = 2000;
/** Ionic's loading overlay fades out over this long, in both looks; touches stay blocked meanwhile. */
export const OVERLAY_LEAVE_MS = 200;
/** A hidden page draws no frames: the start-up overlay's course is then counted from this long after. */
const NO_FRAME_MS = 100;
/** The status line that reads the busy text out; styled off-screen in global.scss. */
export const BUSY_STATUS_CLASS = 'vesk-busy-status';

interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** The element behind an overlay, which tells when it is put in place. */
interface PlacedOverlay extends Overlay {
  addEventListener(type: 'ionLoadingWillPresent', listener: () => void, options: { once: true }): void;
}

/** Resolves at the next frame (or soon, when the page draws none), with the time it began. */
function nextFrame(): Promise<number> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(performance.now()), NO_FRAME_MS);
    requestAnimationFrame((time) => {
      clearTimeout(timer);
      resolve(time);
    });
  });
}

/** The busy overlay: at most one current overlay, whatever order present and dismiss come in. */
@Injectable({ providedIn: 'root' })
export class LoaderProvider {
  private readonly loadingController = inject(LoadingController);
  private readonly document = inject(DOCUMENT);
  private loader: Promise<Overlay | undefined> | undefined;
  private status: HTMLElement | undefined;

  constructor() {
    void this.showStartUpOverlay().catch(() => undefined);
  }

  /**
   * The start-up overlay runs its own course and is not the current overlay. Its 2000 ms run from its
   * first frame to its last: Ionic's own `duration` would start after the fade-in and end before the
   * fade-out, and a slow start would stretch it further.
   */
  private async showStartUpOverlay(): Promise<void> {
    const overlay = (await this.loadingController.create({
      message: DEFAULT_LOADING_TEXT,
    })) as unknown as PlacedOverlay;
    overlay.addEventListener(
      'ionLoadingWillPresent',
      () =>
        void nextFrame().then((firstFrame) => {
          const left = STARTUP_OVERLAY_MS - OVERLAY_LEAVE_MS - (performance.now() - firstFrame);
          setTimeout(() => void overlay.dismiss().catch(() => false), Math.max(0, left));
        }),
      { once: true },
    );
    await overlay.present();
  }

  /**
   * Resolves once the overlay is in place over the screen, as its fade-in begins: what follows (a
   * message box, the answer on show) need not wait for the animation.
   */
  presentLoading(texto: string = DEFAULT_LOADING_TEXT): Promise<void> {
    if (this.loader) void this.dismissLoading();
    const showing: Promise<Overlay | undefined> = this.loadingController
      .create({ message: texto })
      .then(async (overlay) => {
        const inPlace = new Promise<void>((resolve) =>
          (overlay as unknown as PlacedOverlay).addEventListener('ionLoadingWillPresent', resolve, {
            once: true,
          }),
        );
        const presented = overlay.present();
        // A failure once the overlay is in place has no one left to tell: not left unhandled.
        presented.catch(() => undefined);
        await Promise.race([inPlace, presented]);
        if (this.loader === showing) this.announce(texto);
        return overlay as Overlay;
      })
      .catch(() => undefined);
    this.loader = showing;
    return showing.then(() => undefined);
  }

  /** Resolves as the overlay begins to fade out: the screen beneath is drawn meanwhile. */
  async dismissLoading(): Promise<void> {
    const showing = this.loader;
    this.loader = undefined;
    this.announce('');
    const overlay = await showing;
    // Ionic runs the fade-out after the fade-in, whenever this is asked.
    void overlay?.dismiss().catch(() => false);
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
