import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's alert and modal controllers, loaded with their first use: each defines its element when
 * built, and the two elements would otherwise weigh a seventh of the first download.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly environment = inject(EnvironmentInjector);
  private readonly loaded = new Map<string, Promise<unknown>>();

  alert(): Promise<AlertController> {
    return this.load('alert', () => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  }

  /** `environment`: where its dialogs are built (the screens' injector for a screen in a dialog). */
  modal(environment = this.environment): Promise<ModalController> {
    const name = environment === this.environment ? 'modal' : 'modal in screens';
    return this.load(
      name,
      () => import('@ionic/angular/modal-controller').then((m) => m.ModalController),
      environment,
    );
  }

  /** Loads both ahead of need, so that a first message does not wait for a download that may fail. */
  prefetch(): Promise<void> {
    return Promise.all([this.alert(), this.modal()]).then(
      () => undefined,
      () => undefined,
    );
  }

  private load<T>(name: string, type: () => Promise<Type<T>>, environment = this.environment): Promise<T> {
    let controller = this.loaded.get(name) as Promise<T> | undefined;
    if (!controller) {
      // ModalController is not provided in root; its own injector gives it the app's environment.
      controller = type().then((t) => createEnvironmentInjector([t], environment).get(t));
      // A failed download is tried again at the next use.
      controller.catch(() => this.loaded.delete(name));
      this.loaded.set(name, controller);
    }
    return controller;
  }
}
