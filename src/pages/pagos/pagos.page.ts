/*
 * Supplies the payments menu: a constant catalogue of one group, and a page that turns a chosen
 * entry into a navigation push. The action of an entry is the screen name itself, so a tap needs
 * no lookup between the catalogue and goTo.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { albumsOutline } from '../../components/icons/albums-outline';
import { copyOutline } from '../../components/icons/copy-outline';
import { Navigation } from '../../app/navigation';
import { ScreenName } from '../../app/screen-names';
import { CatalogueGroup } from '../../components/catalogue-list/catalogue-list.component';
import { CATALOGUE_SCREEN_IMPORTS } from '../../components/catalogue-list/catalogue-screen';

/**
 * The empty string in the union allows an entry that has no screen; goTo has to filter it out
 * before navigating.
 */
export type PaymentGroup = CatalogueGroup<ScreenName | ''>;

export const PAGOS: readonly PaymentGroup[] = [
  {
    title: 'Generar',
    options: [
      { title: 'Generar boleta de pago', icon: 'albums-outline', action: 'GenerarBoletaPagoPage' },
      { title: 'Tablero de Pagos', icon: 'copy-outline', action: 'ConsultarTableroPagoPage' },
    ],
  },
];

/** The menu of payment functions. */
@Component({
  selector: 'page-pagos',
  templateUrl: 'pagos.page.html',
  imports: [...CATALOGUE_SCREEN_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagosPage {
  private readonly navigation = inject(Navigation);

  readonly tipos = PAGOS;

  constructor() {
    // ionicons also registers camelCase keys in kebab-case, which is how the catalogue refers to
    // them: albumsOutline answers to 'albums-outline'. An icon used in PAGOS but not added here
    // would not be found by name.
    addIcons({ albumsOutline, copyOutline });
  }

  goTo(page: ScreenName | '', params?: unknown): void {
    if (page === '') return;
    void this.navigation.push(page, params === undefined ? undefined : { params });
  }
}
