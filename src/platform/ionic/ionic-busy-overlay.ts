import { DOCUMENT, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BusyOverlay, BusyOverlayHandle } from '../busy-overlay';

/** The status line that reads the busy text out; styled off-screen in global.scss. */
export const BUSY_STATUS_CLASS = 'vesk-busy-status';

/** Ionic's loading overlay; construct in an injection context. */
export class IonicBusyOverlay implements BusyOverlay {
  private readonly loadingController = inject(LoadingController);
  private readonly document = inject(DOCUMENT);
  private status: HTMLElement | undefined;

  async create(text: string, durationMs?: number): Promise<BusyOverlayHandle> {
    return this.loadingController.create(
      durationMs === undefined ? { message: text } : { message: text, duration: durationMs },
    );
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
