/**
 * Ionic hides the screens from screen readers and locks the page's scroll while an overlay is up, and
 * lifts both as the last one begins to go. With two overlays leaving together (a box closed during the
 * busy overlay's fade-out) each sees the other still there, and neither lifts them: the app would stay
 * silent for good. So once the last overlay has gone, this sets them right, and puts the focus back where
 * the taxpayer left it (Ionic's own return of focus is lost when two overlays overlap).
 */

const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker-legacy';
/** Overlays over a screen or a dialog for a moment; what stays open beneath them is the surface. */
const PASSING = 'ion-alert, ion-loading, ion-toast';
const COMING_EVENTS = [
  'ionAlertWillPresent',
  'ionModalWillPresent',
  'ionPopoverWillPresent',
  'ionActionSheetWillPresent',
  'ionPickerWillPresent',
];
const GONE_EVENTS = [
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPickerDidDismiss',
];
const CONTROLS =
  'button, a[href], input, select, textarea, ion-button, ion-item[button], ion-select, [tabindex]';
const kept = new WeakSet<Document>();

/** Installs the aftercare once per document. */
export function keepRootReadable(document: Document): void {
  if (kept.has(document)) return;
  kept.add(document);
  // The control that started what the overlays covered.
  let origin: Element | undefined;
  const note = (eventTarget: EventTarget | null) => {
    // Not `instanceof`: the document may belong to another window (a frame) than this script.
    const target = eventTarget as Element | null;
    if (target?.nodeType !== Node.ELEMENT_NODE || target.closest(PASSING)) return;
    const control = target.closest(CONTROLS);
    // Ionic focuses a dialog itself as it opens; that is not the taxpayer's control.
    if (control && !control.matches(`${OVERLAYS}, [role="dialog"]`)) origin = control;
  };
  document.addEventListener(
    'focusin',
    (event) => {
      // Ionic pulls focus that lands outside an open dialog back into it from its own focus handler, so
      // that control's focusin reaches here after the one inside the dialog: only where focus stays counts.
      if (event.target === document.activeElement) note(event.target);
    },
    true,
  );
  // WebKit does not focus a tapped button.
  document.addEventListener('pointerdown', (event) => note(event.target), true);
  const afterGone = () => {
    const up = presented(document);
    if (up.some((overlay) => overlay.matches(PASSING))) return;
    if (up.length === 0) {
      document
        .querySelector('ion-app #ion-view-container-root, ion-app ion-router-outlet')
        ?.removeAttribute('aria-hidden');
      document.body.classList.remove('backdrop-no-scroll');
    }
    refocus(document, up.at(-1), origin);
  };
  // The control that opened each overlay: what is touched inside a dialog or a list must not stand for it
  // once that has gone (a day tapped in the date picker, a month in the card's list).
  const openers = new WeakMap<EventTarget, Element | undefined>();
  for (const type of COMING_EVENTS)
    document.addEventListener(type, (event) => {
      if (event.target) openers.set(event.target, origin);
    });
  for (const type of GONE_EVENTS)
    document.addEventListener(type, (event) => {
      const target = event.target as Element | null;
      if (target && openers.has(target) && !target.matches(PASSING)) origin = openers.get(target);
      // After Ionic's own handling of the dismissal, which hides the overlay and returns focus.
      document.defaultView?.setTimeout(afterGone, 0);
    });
}

/** The overlays up or on their way in or out (Ionic hides those it has done with). */
function presented(document: Document): Element[] {
  return [...document.querySelectorAll(OVERLAYS)].filter((o) => !o.classList.contains('overlay-hidden'));
}

function hidden(element: Element): boolean {
  return !element.isConnected || element.closest('.ion-page-hidden, [aria-hidden="true"]') !== null;
}

/** Within `dialog` when one is left open, else on the screens. */
function within(element: Element, dialog: Element | undefined): boolean {
  return dialog ? dialog.contains(element) : !element.closest(OVERLAYS);
}

function refocus(document: Document, dialog: Element | undefined, origin: Element | undefined): void {
  const active = document.activeElement;
  const onControl = active?.closest(CONTROLS);
  if (
    active &&
    onControl &&
    !onControl.matches(`${OVERLAYS}, [role="dialog"]`) &&
    !hidden(active) &&
    within(active, dialog)
  )
    return;
  const target = origin && !hidden(origin) && within(origin, dialog) ? origin : title(document, dialog);
  if (!target) return;
  // A host whose control lives in its shadow (ion-button) is focused through that control.
  const inner = target.shadowRoot?.querySelector<HTMLElement>(CONTROLS);
  (inner ?? (target as HTMLElement)).focus({ preventScroll: true });
}

/** The title of the dialog, or of the screen on top, made focusable from code only. */
function title(document: Document, dialog: Element | undefined): HTMLElement | undefined {
  const screens = [...document.querySelectorAll('ion-nav > .ion-page')].filter((p) => !hidden(p));
  const title = (dialog ?? screens.at(-1))?.querySelector<HTMLElement>('ion-title');
  if (!title) return undefined;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  return title;
}
