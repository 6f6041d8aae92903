/*
 * Supplies the requests menu: a constant catalogue of one group and a page that forwards the
 * chosen kind to a screen. The page holds no state of its own; the kind passes unchanged from the
 * catalogue entry to the navigation parameters.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { albumsOutline } from '../../components/icons/albums-outline';
import { cashOutline } from '../../components/icons/cash-outline';
import { copyOutline } from '../../components/icons/copy-outline';
import { Navigation } from '../../app/navigation';
import { ScreenName } from '../../app/screen-names';
import { CatalogueGroup } from '../../components/catalogue-list/catalogue-list.component';
import { CATALOGUE_SCREEN_IMPORTS } from '../../components/catalogue-list/catalogue-screen';
import type { RequestKind } from '../generar-solicitud/request-kinds';

/**
 * The action is a request kind and not a screen name, so the target screen has to be given to goTo
 * separately.
 */
export type RequestGroup = CatalogueGroup<RequestKind>;

export const SOLICITUDES: readonly RequestGroup[] = [
  {
    title: 'Solicitudes',
    options: [
      { title: 'Paz y salvo', icon: 'albums-outline', action: 'pys' },
      { title: 'Certificaciones de tasa única', icon: 'copy-outline', action: 'tasaunica' },
      { title: 'Solicitud de Prórroga', icon: 'cash-outline', action: 'prorroga' },
    ],
  },
];

/** The menu of requests: each entry opens the submission screen with its kind. */
@Component({
  selector: 'page-solicitudes',
  templateUrl: 'solicitudes.page.html',
  imports: [...CATALOGUE_SCREEN_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SolicitudesPage {
  private readonly navigation = inject(Navigation);

  readonly tipos = SOLICITUDES;

  constructor() {
    // Every icon named in SOLICITUDES has to be registered here; cashOutline is found as
    // 'cash-outline'.
    addIcons({ albumsOutline, copyOutline, cashOutline });
  }

  /**
   * The push is not awaited. Choosing 'prorroga' sends { params: 'prorroga' }, so the receiving
   * screen reads the kind under the params key.
   */
  goTo(page: ScreenName, params: RequestKind): void {
    void this.navigation.push(page, { params });
  }
}
