/**
 * Ionic hides the screens from screen readers and locks the page's scroll while an overlay is up, and
 * lifts both when the last one begins to go. With two overlays leaving together (a box closed during the
 * busy overlay's fade-out) each sees the other still there, and neither lifts them: the app would stay
 * silent for good. So once the last overlay has gone, this sets them right, with the focus back where the
 * taxpayer left it.
 */

const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker-legacy';
const GONE_EVENTS = [
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPickerDidDismiss',
];
const CONTROLS = 'button, a[href], input, select, textarea, ion-button, ion-item[button], [tabindex]';
const kept = new WeakSet<Document>();

/** Installs the aftercare once per document. */
export function keepRootReadable(document: Document): void {
  if (kept.has(document)) return;
  kept.add(document);
  const window = document.defaultView;
  // The control that started what the overlays covered: focus goes back to it.
  let origin: Element | undefined;
  const note = (target: EventTarget | null) => {
    if (!(target instanceof Element) || target.closest(OVERLAYS) || presented(document)) return;
    origin = target.closest(CONTROLS) ?? origin;
  };
  document.addEventListener('focusin', (event) => note(event.target), true);
  // WebKit does not focus a tapped button.
  document.addEventListener('pointerdown', (event) => note(event.target), true);
  const afterLast = () => {
    if (presented(document)) return;
    document
      .querySelector('ion-app #ion-view-container-root, ion-app ion-router-outlet')
      ?.removeAttribute('aria-hidden');
    document.body.classList.remove('backdrop-no-scroll');
    refocus(document, origin);
  };
  for (const type of GONE_EVENTS)
    // After Ionic's own handling of the dismissal, which removes the overlay and restores focus.
    document.addEventListener(type, () => void window?.setTimeout(afterLast, 0));
}

/** Whether an overlay is up or on its way in or out (Ionic hides those it has done with). */
function presented(document: Document): boolean {
  return [...document.querySelectorAll(OVERLAYS)].some((o) => !o.classList.contains('overlay-hidden'));
}

function hidden(element: Element): boolean {
  return !element.isConnected || element.closest('.ion-page-hidden, [aria-hidden="true"]') !== null;
}

function refocus(document: Document, origin: Element | undefined): void {
  const active = document.activeElement;
  if (active && active !== document.body && !hidden(active)) return;
  const target = origin && !hidden(origin) ? origin : screenTitle(document);
  if (!target) return;
  // A host whose control lives in its shadow (ion-button) is focused through that control.
  const inner = target.shadowRoot?.querySelector<HTMLElement>(CONTROLS);
  (inner ?? (target as HTMLElement)).focus({ preventScroll: true });
}

/** The title of the screen on top, made focusable from code only. */
function screenTitle(document: Document): HTMLElement | undefined {
  const screens = [...document.querySelectorAll('ion-nav > .ion-page')].filter((p) => !hidden(p));
  const title = screens.at(-1)?.querySelector<HTMLElement>('ion-header ion-title, ion-title');
  if (!title) return undefined;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  return title;
}
