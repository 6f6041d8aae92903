import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  archiveOutline,
  documentTextOutline,
  lockClosedOutline,
  logOutOutline,
  searchOutline,
} from 'ionicons/icons';
import { Navigation } from '../../app/navigation';
import { REGISTERED_SCREENS, ScreenName } from '../../app/screen-names';
import { MESSAGE_BOX } from '../../platform/message-box';
import { LOG } from '../../platform/log';
import { STATUS_BAR } from '../../platform/status-bar';
import { Api } from '../../providers/api/api';
import { isErrorRecord, resultCode } from '../../providers/api/response';
import { LoaderProvider } from '../../providers/loader/loader';
import { SESSION_END } from '../../providers/session/session-end';
import { Settings } from '../../providers/settings/settings';

export interface MenuTile {
  label: string;
  icon: string;
  page: ScreenName;
}

export const MENU_TILES: readonly MenuTile[] = [
  { label: 'CONSULTAS', icon: 'search-outline', page: 'ConsultasPage' },
  { label: 'PAGO DE IMPUESTOS', icon: 'archive-outline', page: 'PagosPage' },
  { label: 'SOLICITUDES', icon: 'document-text-outline', page: 'SolicitudesPage' },
  { label: 'SEGURIDAD', icon: 'lock-closed-outline', page: 'SecurityPage' },
];

/** Home screen: four tiles to the working areas and the logout. */
@Component({
  selector: 'page-menu',
  templateUrl: 'menu.page.html',
  styleUrl: 'menu.page.scss',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage {
  private readonly api = inject(Api);
  private readonly settings = inject(Settings);
  private readonly loader = inject(LoaderProvider);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly log = inject(LOG);
  private readonly sessionEnd = inject(SESSION_END);
  private readonly registered = inject(REGISTERED_SCREENS);

  /** Laid out two by two; a tile whose screen is not in the registry yet is shown disabled. */
  protected readonly tiles = MENU_TILES.map((tile) => ({ ...tile, enabled: this.registered.has(tile.page) }));
  /** A second tap before the screen or the overlay is up would push the screen twice or log out twice. */
  private busy = false;

  constructor() {
    addIcons({ searchOutline, archiveOutline, documentTextOutline, lockClosedOutline, logOutOutline });
    const statusBar = inject(STATUS_BAR);
    statusBar
      .setOverlaysWebView(false)
      .then(() => statusBar.setBackgroundColor('#000000'))
      .catch((e) => this.log.error('status bar', String(e)));
  }

  goTo(page: ScreenName): void {
    if (this.busy || !this.registered.has(page)) return;
    this.busy = true;
    void this.navigation
      .push(page, { params: '' })
      .catch((e) => this.log.error('menu', String(e)))
      .finally(() => (this.busy = false));
  }

  async cerrarSesion(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.logout();
    } finally {
      this.busy = false;
    }
  }

  private async logout(): Promise<void> {
    void this.loader.presentLoading();
    const token = await this.settings.getValue('token').catch(() => undefined);
    const answer = await this.api.postVesk('CerrarLoginApp', {
      pTokenLogin: typeof token === 'string' ? token : '',
    });
    if (isErrorRecord(answer)) {
      await this.loader.dismissLoading();
      await this.messages.show(answer.error_msg);
      return;
    }
    const code = resultCode(answer);
    if (code === 0 || code === 4) {
      await this.settings.setValue('token', '').catch(() => this.log.error('logout: token not cleared'));
      await this.settings
        .setValue('loggedin', false)
        .catch(() => this.log.error('logout: loggedin not cleared'));
      await this.sessionEnd();
    }
    await this.loader.dismissLoading();
  }
}
