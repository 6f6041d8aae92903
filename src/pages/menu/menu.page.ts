/*
 * Shows the home screen's tiles and handles its two kinds of action, opening a screen and logging
 * out. Both run through the request service under one shared key, so while one is under way a tap
 * on the other is dropped as well. Logout sends the stored token, and the answer's code decides
 * whether the session ends. The move to the login screen comes from ending the session, not from
 * this class.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { archiveOutline } from '../../components/icons/archive-outline';
import { documentTextOutline } from '../../components/icons/document-text-outline';
import { lockClosedOutline } from '../../components/icons/lock-closed-outline';
import { logOutOutline } from '../../components/icons/log-out-outline';
import { searchOutline } from '../../components/icons/search-outline';
import { Navigation } from '../../app/navigation';
import { REGISTERED_SCREENS, ScreenName } from '../../app/screen-names';
import { LOG } from '../../platform/log';
import { STATUS_BAR } from '../../platform/status-bar';
import { LazyServiceRequest } from '../../providers/request/lazy-service-request';
import { Session } from '../../providers/session/session';
import { Settings } from '../../providers/settings/settings';

export interface MenuTile {
  label: string;
  /**
   * Has to match an icon registered in the constructor, where addIcons turns the key searchOutline
   * into the name search-outline. A new tile needs its icon added there too.
   */
  icon: string;
  page: ScreenName;
}

/**
 * The array order is the order on screen.
 */
export const MENU_TILES: readonly MenuTile[] = [
  { label: 'CONSULTAS', icon: 'search-outline', page: 'ConsultasPage' },
  { label: 'PAGO DE IMPUESTOS', icon: 'archive-outline', page: 'PagosPage' },
  { label: 'SOLICITUDES', icon: 'document-text-outline', page: 'SolicitudesPage' },
  { label: 'SEGURIDAD', icon: 'lock-closed-outline', page: 'SecurityPage' },
];

/** A second tap before the screen or the overlay is up would push a screen twice or log out twice. */
const MENU_ACTION = 'menu';

/** Home screen: four tiles to the working areas and the logout. */
@Component({
  selector: 'page-menu',
  templateUrl: 'menu.page.html',
  styleUrl: 'menu.page.scss',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage {
  private readonly request = inject(LazyServiceRequest);
  private readonly settings = inject(Settings);
  private readonly navigation = inject(Navigation);
  private readonly log = inject(LOG);
  private readonly session = inject(Session);
  /**
   * Must stay above tiles: field initialisers run from top to bottom, and tiles reads this set.
   */
  private readonly registered = inject(REGISTERED_SCREENS);

  /** Laid out two by two; a tile whose screen is not in the registry yet is shown disabled. */
  protected readonly tiles = MENU_TILES.map((tile) => ({ ...tile, enabled: this.registered.has(tile.page) }));
  constructor() {
    addIcons({ searchOutline, archiveOutline, documentTextOutline, lockClosedOutline, logOutOutline });
    // inject works only synchronously during construction, so the status bar is kept in a variable
    // for the later then callback.
    const statusBar = inject(STATUS_BAR);
    statusBar
      .setOverlaysWebView(false)
      .then(() => statusBar.setBackgroundColor('#000000'))
      .catch((e) => this.log.error('status bar', String(e)));
  }

  /**
   * The guard repeats the disabled state for calls that don't come through a button. The catch
   * sits inside the action, so a failed push is logged and the action still finishes normally.
   */
  goTo(page: ScreenName): void {
    if (!this.registered.has(page)) return;
    void this.request.run(MENU_ACTION, () =>
      this.navigation.push(page, { params: '' }).catch((e) => this.log.error('menu', String(e))),
    );
  }

  async cerrarSesion(): Promise<void> {
    await this.request.run(MENU_ACTION, async (send) => {
      // A token that can't be read or isn't a string is sent as an empty string, so the logout
      // request goes out either way.
      const token = await this.settings.getValue('token').catch(() => undefined);
      const outcome = await send({
        operation: 'CerrarLoginApp',
        params: { pTokenLogin: typeof token === 'string' ? token : '' },
        overlay: 'dismissWhenDone',
        // An expired session counts as logged out.
        expiry: 'returnAnswer',
      });
      // Any other outcome leaves the taxpayer signed in on this screen. Ending the session is
      // awaited inside the action, which keeps the key taken and the overlay up until the login
      // screen is in place.
      if (outcome.kind === 'answer' && (outcome.code === 0 || outcome.code === 4)) await this.session.end();
    });
  }
}
