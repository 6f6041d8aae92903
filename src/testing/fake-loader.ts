import { Injectable } from '@angular/core';

/** Stands in for LoaderProvider: tells whether an overlay is up and what it said. */
@Injectable()
export class FakeLoader {
  readonly shown: string[] = [];
  visible = false;
  dismissals = 0;

  presentLoading(texto = 'Cargando...'): Promise<void> {
    this.shown.push(texto);
    this.visible = true;
    return Promise.resolve();
  }

  dismissLoading(): Promise<void> {
    this.dismissals += 1;
    this.visible = false;
    return Promise.resolve();
  }
}
