import { EnvironmentInjector, Injectable, inject } from '@angular/core';

type CreateCatalogue = (parent: EnvironmentInjector) => EnvironmentInjector;

/**
 * Where the screens that translate are built: the root injector with the translation service added,
 * loaded by the first screen that needs it (the login screen and the shell carry their own texts).
 */
@Injectable({ providedIn: 'root' })
export class CatalogueEnvironment {
  private readonly root = inject(EnvironmentInjector);
  private created: EnvironmentInjector | undefined;
  private loading: Promise<EnvironmentInjector> | undefined;

  /** A failed download is tried again at the next call. */
  load(): Promise<EnvironmentInjector> {
    if (this.created) return Promise.resolve(this.created);
    this.loading ??= import('./catalogue').then(
      (m) => this.adopt(m.createCatalogue),
      (failure: unknown) => {
        this.loading = undefined;
        throw failure;
      },
    );
    return this.loading;
  }

  /** For code whose own file brought the catalogue's: made here, once. */
  adopt(create: CreateCatalogue): EnvironmentInjector {
    this.created ??= create(this.root);
    return this.created;
  }
}
