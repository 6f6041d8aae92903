import { DOCUMENT, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BusyOverlay, BusyOverlayHandle } from '../busy-overlay';

/** The status line that reads the busy text out; styled off-screen in global.scss. */
export const BUSY_STATUS_CLASS = 'vesk-busy-status';
/** Ionic's loading overlay fades out over this long, in both looks; touches stay blocked meanwhile. */
export const OVERLAY_LEAVE_MS = 200;
/** A hidden page draws no frames: a timed overlay's course is then counted from this long after. */
const NO_FRAME_MS = 100;

/** The element behind an overlay, which tells when it is put in place. */
interface PlacedOverlay extends BusyOverlayHandle {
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

/** Ionic's loading overlay; construct in an injection context. */
export class IonicBusyOverlay implements BusyOverlay {
  private readonly loadingController = inject(LoadingController);
  private readonly document = inject(DOCUMENT);
  private status: HTMLElement | undefined;

  async create(text: string, durationMs?: number): Promise<BusyOverlayHandle> {
    const overlay = (await this.loadingController.create({ message: text })) as unknown as PlacedOverlay;
    if (durationMs !== undefined) {
      // Counted from the first frame to the last: Ionic's own `duration` would start after the fade-in
      // and end before the fade-out, and a slow start would stretch it further.
      overlay.addEventListener(
        'ionLoadingWillPresent',
        () =>
          void nextFrame().then((firstFrame) => {
            const left = durationMs - OVERLAY_LEAVE_MS - (performance.now() - firstFrame);
            setTimeout(() => void overlay.dismiss().catch(() => false), Math.max(0, left));
          }),
        { once: true },
      );
    }
    return {
      // Resolves once the overlay is in place over the screen, as its fade-in begins: what follows (a
      // message box, the answer on show) need not wait for the animation.
      present: async () => {
        const inPlace = new Promise<void>((resolve) =>
          overlay.addEventListener('ionLoadingWillPresent', resolve, { once: true }),
        );
        const presented = overlay.present();
        // A failure once the overlay is in place has no one left to tell: not left unhandled.
        presented.catch(() => undefined);
        await Promise.race([inPlace, presented]);
      },
      dismiss: () => overlay.dismiss(),
    };
  }

  /**
   * The overlay hides the app from screen readers while it is up; a polite status line beside the app
   * reads its text out, as the overlay itself is only read when focus reaches it.
   */
  announce(text: string): void {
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
