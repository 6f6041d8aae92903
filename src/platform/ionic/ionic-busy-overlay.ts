import { DOCUMENT, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { type Animation, createAnimation } from '@ionic/core/components';
import { BusyOverlay, BusyOverlayHandle } from '../busy-overlay';
import { keepRootReadable } from './overlay-aftercare';

/** The status line that reads the busy text out; styled off-screen in global.scss. */
export const BUSY_STATUS_CLASS = 'vesk-busy-status';
/**
 * The overlay's fades, in both looks (Ionic's own take 200 ms each). A dismissal asked during the fade-in
 * waits for its end, so a short one lets a fast answer's message follow sooner.
 */
export const OVERLAY_ENTER_MS = 100;
/** Touches stay blocked while the overlay fades out. */
export const OVERLAY_LEAVE_MS = 150;
/** A hidden page draws no frames: a timed overlay's course is then counted from this long after. */
const NO_FRAME_MS = 100;

/** The element behind an overlay, which tells when it is put in place. */
interface PlacedOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  addEventListener(
    type: 'ionLoadingWillPresent' | 'ionLoadingWillDismiss',
    listener: () => void,
    options: { once: true },
  ): void;
}

/** Ionic's loading fade (backdrop and box), over `ms`. */
function fade(base: HTMLElement, ms: number, entering: boolean): Animation {
  const [from, to] = entering ? [0.01, 1] : [0.99, 0];
  const backdrop = createAnimation()
    .addElement(base.querySelector('ion-backdrop')!)
    .fromTo('opacity', entering ? 0.01 : 'var(--backdrop-opacity)', entering ? 'var(--backdrop-opacity)' : 0);
  if (entering) backdrop.beforeStyles({ 'pointer-events': 'none' }).afterClearStyles(['pointer-events']);
  const box = createAnimation()
    .addElement(base.querySelector('.loading-wrapper')!)
    .keyframes([
      { offset: 0, opacity: from, transform: entering ? 'scale(1.1)' : 'scale(1)' },
      { offset: 1, opacity: to, transform: entering ? 'scale(1)' : 'scale(0.9)' },
    ]);
  return createAnimation().addElement(base).easing('ease-in-out').duration(ms).addAnimation([backdrop, box]);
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

  constructor() {
    keepRootReadable(this.document);
  }

  async create(text: string, durationMs?: number): Promise<BusyOverlayHandle> {
    const overlay = (await this.loadingController.create({
      message: text,
      enterAnimation: (base: HTMLElement) => fade(base, OVERLAY_ENTER_MS, true),
      leaveAnimation: (base: HTMLElement) => fade(base, OVERLAY_LEAVE_MS, false),
    })) as unknown as PlacedOverlay;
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
      // Ionic begins the fade-out only once the fade-in has ended, whenever it is asked.
      dismiss: async () => {
        const going = new Promise<void>((resolve) =>
          overlay.addEventListener('ionLoadingWillDismiss', resolve, { once: true }),
        );
        // Also when it was never shown, or has gone already.
        const over = overlay.dismiss().then(
          () => undefined,
          () => undefined,
        );
        await Promise.race([going, over]);
      },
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
