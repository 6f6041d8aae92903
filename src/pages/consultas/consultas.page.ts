/*
 * Shows a fixed menu of queries and turns the chosen entry into a screen push. The menu is
 * constant data, and an entry's action text doubles as the kind handed to the query screen. One
 * action, the current account, leads to a screen of its own instead. The pictures are registered
 * when the page is constructed, under the names the menu data refers to.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { albumsOutline } from '../../components/icons/albums-outline';
import { attachOutline } from '../../components/icons/attach-outline';
import { cashOutline } from '../../components/icons/cash-outline';
import { copyOutline } from '../../components/icons/copy-outline';
import { folderOutline } from '../../components/icons/folder-outline';
import { homeOutline } from '../../components/icons/home-outline';
import { lockClosedOutline } from '../../components/icons/lock-closed-outline';
import { Navigation } from '../../app/navigation';
import { ScreenName } from '../../app/screen-names';
import { CatalogueGroup } from '../../components/catalogue-list/catalogue-list.component';
import { CATALOGUE_SCREEN_IMPORTS } from '../../components/catalogue-list/catalogue-screen';

export type QueryGroup = CatalogueGroup<string>;

/**
 * Entries appear in this order. Apart from 'cuenta-corriente', an action must be a kind that
 * ConsultingPage knows, since goTo passes it on unchanged.
 */
export const CONSULTAS: readonly QueryGroup[] = [
  {
    title: 'Consultas',
    options: [
      { title: 'Declaraciones', icon: 'albums-outline', action: 'declaraciones' },
      { title: 'Documentos', icon: 'copy-outline', action: 'documentos' },
      { title: 'Pagos', icon: 'cash-outline', action: 'pagos' },
      { title: 'Trámites Pendientes', icon: 'attach-outline', action: 'tramites' },
      { title: 'Ruc/Finca', icon: 'home-outline', action: 'ruc' },
      { title: 'Informes', icon: 'folder-outline', action: 'informes' },
      { title: 'Cuenta Corriente', icon: 'lock-closed-outline', action: 'cuenta-corriente' },
    ],
  },
];

/** The menu of queries: each entry opens the query screen with its kind, or the current account. */
@Component({
  selector: 'page-consultas',
  templateUrl: 'consultas.page.html',
  imports: [...CATALOGUE_SCREEN_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsultasPage {
  private readonly navigation = inject(Navigation);

  readonly tipos = CONSULTAS;

  constructor() {
    // ionicons also registers a camelCase key in its dashed form, so albumsOutline serves
    // 'albums-outline'. A new menu entry with another picture needs it added here.
    addIcons({
      albumsOutline,
      copyOutline,
      cashOutline,
      attachOutline,
      homeOutline,
      folderOutline,
      lockClosedOutline,
    });
  }

  /**
   * For the current account the given page is ignored and no params are pushed. The push is not
   * awaited, so the caller gets control back at once.
   */
  goTo(page: ScreenName, params: string): void {
    if (params === 'cuenta-corriente') void this.navigation.push('CuentaCorrientePage');
    else void this.navigation.push(page, { params });
  }
}
