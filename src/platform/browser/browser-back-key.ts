import { BackKey } from '../back-key';

interface Registration {
  priority: number;
  handler: () => void;
}

// Ionic closes its own presented overlays on Escape; the back key must not act a second time.
const PRESENTED_OVERLAY = [
  'ion-alert',
  'ion-modal',
  'ion-action-sheet',
  'ion-popover',
  'ion-loading',
  'ion-picker',
]
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(',');

/** Ionic's priority for its overlays on the phone's back key: a handler above it runs instead. */
const OVERLAY_PRIORITY = 100;

type DismissibleOverlay = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * Escape, or a `backbutton` event on the document (what a WebView and the browser tests send). The
 * `backbutton` closes a presented dialog as the phone's back key does, without an answer; it never acts on
 * the screen beneath it.
 */
export class BrowserBackKey implements BackKey {
  private readonly registrations: Registration[] = [];

  constructor(private readonly doc: Document = document) {
    doc.addEventListener('backbutton', () => this.press());
    doc.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !doc.querySelector(PRESENTED_OVERLAY)) this.press();
    });
  }

  register(priority: number, handler: () => void): () => void {
    const registration = { priority, handler };
    this.registrations.push(registration);
    return () => {
      const index = this.registrations.indexOf(registration);
      if (index >= 0) this.registrations.splice(index, 1);
    };
  }

  exitApp(): void {
    const notice = this.doc.createElement('div');
    notice.textContent = 'La aplicación se ha cerrado.';
    notice.style.cssText =
      'display:flex;align-items:center;justify-content:center;height:100vh;margin:0;font:1.2rem sans-serif;text-align:center';
    this.doc.body.replaceChildren(notice);
    // Only a tab opened by a script may close itself; otherwise the notice stays.
    this.doc.defaultView?.close();
  }

  private press(): void {
    // On equal priority the later registration wins, as with Ionic's hardware back button.
    let top: Registration | undefined;
    for (const registration of this.registrations) {
      if (!top || registration.priority >= top.priority) top = registration;
    }
    if (!top || top.priority <= OVERLAY_PRIORITY) {
      const overlays = this.doc.querySelectorAll<DismissibleOverlay>(PRESENTED_OVERLAY);
      const overlay = overlays[overlays.length - 1];
      if (overlay?.backdropDismiss) {
        void overlay.dismiss(undefined, 'backdrop');
        return;
      }
    }
    top?.handler();
  }
}
