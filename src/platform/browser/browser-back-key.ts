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

/** Escape, or a `backbutton` event on the document (what a WebView and the browser tests send). */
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
    top?.handler();
  }
}
