import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ViewEncapsulation,
  effect,
  inject,
  signal,
} from '@angular/core';
import { ANNOUNCER } from '../platform/announcer';
import { NETWORK } from '../platform/network';
import { OWN_TEXTS } from '../providers/translation/own-texts';

/**
 * "Sin conexión" above every screen and dialog while the phone has no network. It only informs:
 * requests still go out and fail as they would.
 */
@Component({
  selector: 'app-offline-banner',
  template: `
    <!-- The live region stays in place so that screen readers announce the banner as it comes; its
    going leaves nothing in it to read, so that is said through the announcer. -->
    <div role="status">
      @if (offline()) {
        <div class="offline-banner">{{ text }}</div>
      }
    </div>
  `,
  // The banner moves the stack and the dialogs down, which lie outside this component.
  encapsulation: ViewEncapsulation.None,
  styles: `
    html.vesk-offline {
      --vesk-offline-top: calc(var(--ion-safe-area-top, 0px) + 28px);
    }
    html.vesk-offline ion-nav,
    html.vesk-offline ion-modal {
      top: var(--vesk-offline-top);
      /* The banner covers the notch; the headers below it need no room for it. */
      --ion-safe-area-top: 0px;
    }
    app-offline-banner .offline-banner {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      z-index: 60000;
      box-sizing: border-box;
      height: var(--vesk-offline-top);
      padding-top: var(--ion-safe-area-top, 0px);
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-color-warning, #ffc409);
      color: var(--ion-color-warning-contrast, #000);
      font-size: 14px;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  protected readonly offline = signal(false);
  /** The shell's own: the banner may come before the catalogue. */
  protected readonly text = OWN_TEXTS.SIN_CONEXION;

  constructor() {
    const network = inject(NETWORK);
    const root = inject(DOCUMENT).documentElement;
    // A change that arrives before the first reading is newer than it.
    let changed = false;
    const stop = network.watch((connected) => {
      changed = true;
      this.offline.set(!connected);
    });
    network
      .connected()
      .then((connected) => {
        if (!changed) this.offline.set(!connected);
      })
      .catch(() => undefined);
    inject(DestroyRef).onDestroy(() => {
      stop();
      root.classList.remove('vesk-offline');
    });
    effect(() => root.classList.toggle('vesk-offline', this.offline()));
    const announcer = inject(ANNOUNCER);
    let wasOffline = false;
    effect(() => {
      const offline = this.offline();
      if (wasOffline && !offline) announcer.say(OWN_TEXTS.CON_CONEXION);
      wasOffline = offline;
    });
  }
}
