import { EnvironmentProviders, Provider } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideIonic } from './ionic-providers';

type Entry = Provider | EnvironmentProviders;

/** The tokens a provider list gives, nested lists flattened; a factory that needs the router is marked. */
function tokens(list: Entry[]): unknown[] {
  return list.flatMap((entry): unknown[] => {
    // Angular keeps the list of an EnvironmentProviders in this private field.
    const nested = (entry as { ɵproviders?: Entry[] }).ɵproviders;
    if (nested) return tokens(nested);
    if (Array.isArray(entry)) return tokens(entry);
    if (typeof entry === 'function') return [entry];
    const p = entry as { provide: unknown; deps?: unknown[] };
    return [p.deps?.includes(Router) ? 'needs the router' : p.provide];
  });
}

describe('provideIonic', () => {
  it('gives what Ionic gives but the router-outlet binding and the overlay controllers, so a new Ionic provider is not missed', () => {
    const left: unknown[] = ['needs the router', ModalController, PopoverController];
    const ionic = tokens([provideIonicAngular({ useSetInputAPI: true })]);
    expect(ionic).toEqual(expect.arrayContaining(left));
    expect(tokens([provideIonic()])).toEqual(ionic.filter((t) => !left.includes(t)));
  });
});
