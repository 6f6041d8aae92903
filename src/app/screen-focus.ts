/**
 * Where focus goes as the stack moves, beside Ionic's focus manager (`focusManagerPriority`), which puts
 * it on a new screen's level-one heading once the transition has ended. That manager misses: Ionic's
 * title is no heading; on a screen returned to it focuses the first control ever left from it (it never
 * clears its marks, and a mark also takes the control's focus ring away for good), or nothing in WebKit,
 * which does not focus a tapped button; and it cannot know the control that opened a screen has gone
 * with a screen removed beneath (after a payment). So on a screen returned to, focus goes here to the
 * control that opened the screen that closed, where it still stands, else to the screen's heading.
 */

export const CONTROLS =
  'button, a[href], input, select, textarea, ion-button, ion-item[button], ion-select, [tabindex]';
const LAST_FOCUS = 'ion-last-focus';

function isElement(target: EventTarget | null | undefined): target is Element {
  // Not `instanceof`: the document may belong to another window (a frame) than this script.
  return (target as Node | null)?.nodeType === Node.ELEMENT_NODE;
}

/** The screen's title, made a level-one heading (Ionic's is none) that code alone can focus. */
export function screenHeading(screen: Element): HTMLElement | undefined {
  const heading =
    screen.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]') ??
    screen.querySelector<HTMLElement>('ion-title');
  if (!heading) return undefined;
  if (heading.localName === 'ion-title' && !heading.hasAttribute('role')) {
    heading.setAttribute('role', 'heading');
    heading.setAttribute('aria-level', '1');
  }
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return heading;
}

/** Focuses `target`, or the control inside its shadow root when the host is only a frame (ion-button). */
export function focusOn(target: Element): void {
  const inner = target.shadowRoot?.querySelector<HTMLElement>(CONTROLS);
  (inner ?? (target as HTMLElement)).focus({ preventScroll: true });
}

/** Not asked whether hidden from readers: an overlay over the stack (the busy one) hides it for a while. */
function standing(control: Element | undefined, screen: Element): control is Element {
  return !!control && control.isConnected && screen.contains(control) && !control.closest('[disabled]');
}

/** Installs the focus keeping on one ion-nav; its screens are its children with the class ion-page. */
export function followScreenChanges(nav: HTMLElement): () => void {
  const document = nav.ownerDocument;
  const openers = new WeakMap<Element, Element>();
  const seen = new WeakSet<Element>();
  let touched: Element | undefined;
  let leaving: Element | undefined;
  let opener: Element | undefined;

  const screenOf = (element: Element) => {
    const screen = element.closest('.ion-page');
    return screen?.parentElement === nav ? screen : undefined;
  };
  const note = (event: Event) => {
    const target = event.target;
    if (!isElement(target)) return;
    const control = target.closest(CONTROLS);
    if (control && screenOf(control)) touched = control;
  };
  const willLeave = (event: Event) => {
    if (!isElement(event.target) || event.target.parentElement !== nav) return;
    leaving = event.target;
    const active = document.activeElement?.closest(CONTROLS) ?? undefined;
    // A key press focuses the control it works; a tap in WebKit does not, so the last one touched counts.
    opener = standing(active, leaving) ? active : standing(touched, leaving) ? touched : undefined;
  };
  const willEnter = (event: Event) => {
    const screen = event.target;
    if (!isElement(screen) || screen.parentElement !== nav) return;
    screenHeading(screen);
    if (!seen.has(screen) && opener) openers.set(screen, opener);
  };
  const didEnter = (event: Event) => {
    const screen = event.target;
    if (!isElement(screen) || screen.parentElement !== nav) return;
    const returned = seen.has(screen);
    seen.add(screen);
    // Focus already inside (a field the taxpayer reached meanwhile) stays where it is.
    if (!returned || screen.contains(document.activeElement)) {
      leaving = opener = undefined;
      return;
    }
    for (const marked of screen.querySelectorAll(`[${LAST_FOCUS}]`)) marked.removeAttribute(LAST_FOCUS);
    const back = leaving ? openers.get(leaving) : undefined;
    const target = standing(back, screen) ? back : screenHeading(screen);
    leaving = opener = undefined;
    // Focus inside the screen now keeps Ionic's manager, which runs next, from moving it.
    if (target) focusOn(target);
  };

  const listeners: [EventTarget, string, (event: Event) => void][] = [
    [document, 'pointerdown', note],
    [document, 'focusin', note],
    // Ionic's page events do not bubble; a capturing listener on the stack still hears them.
    [nav, 'ionViewWillLeave', willLeave],
    [nav, 'ionViewWillEnter', willEnter],
    [nav, 'ionViewDidEnter', didEnter],
  ];
  for (const [target, type, listener] of listeners) target.addEventListener(type, listener, true);
  return () => {
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener, true);
  };
}
