import { Announcer } from '../announcer';

export const LIVE_REGION_CLASS = 'vesk-announcer';

/**
 * A polite live region beside the app, out of sight. It sits outside the stack, so a dialog that hides
 * the screens from screen readers does not silence it. Both phones' web views hand it to TalkBack and
 * VoiceOver, so it serves them as well as a desktop browser.
 */
export class LiveRegionAnnouncer implements Announcer {
  private region: HTMLElement | undefined;

  constructor(private readonly document: Document = globalThis.document) {}

  say(text: string): void {
    const region = this.region ?? this.create();
    // The same words again are no change to a screen reader; a trailing no-break space makes them one.
    region.textContent = region.textContent === text ? `${text}\u00a0` : text;
  }

  private create(): HTMLElement {
    const region = this.document.createElement('div');
    region.className = LIVE_REGION_CLASS;
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    // Seen by screen readers only.
    region.style.cssText =
      'position:fixed;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;border:0';
    this.document.body.appendChild(region);
    this.region = region;
    return region;
  }
}
