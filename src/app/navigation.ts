import { EnvironmentInjector, Injectable, Type, inject } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import type { ComponentProps, FrameworkDelegate, NavOptions } from '@ionic/core';
import { OverlayControllers } from '../platform/ionic/overlay-controllers';
import { CatalogueEnvironment } from '../providers/translation/catalogue-environment';
import { SCREEN_LOADERS, ScreenName } from './screen-names';
import { focusOn, followScreenChanges, screenHeading } from './screen-focus';

/** Screens that carry their own texts: they open without the catalogue's download. */
const OWN_TEXTS: ReadonlySet<ScreenName> = new Set<ScreenName>(['LoginPage']);

/** The few calls of the ion-nav element that the app uses. */
export interface NavElement {
  push(component: Type<unknown>, props?: ComponentProps | null, opts?: NavOptions): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: Type<unknown>, props?: ComponentProps | null, opts?: NavOptions): Promise<boolean>;
  removeIndex(startIndex: number, removeCount?: number): Promise<boolean>;
  getLength(): Promise<number>;
  getActive(): Promise<{ component: unknown } | undefined>;
}

export type NavParams = Record<string, unknown>;

export interface OpenModal {
  /** Completes when the dialog has closed, by whatever means. */
  readonly closed: Promise<void>;
}

/** What screens and the shell may ask of the navigation stack; the test fake implements the same. */
export interface NavigationPort {
  attach(nav: NavElement): void;
  push(name: ScreenName, params?: NavParams): Promise<void>;
  pop(): Promise<void>;
  setRoot(name: ScreenName, params?: NavParams): Promise<void>;
  openModal(name: ScreenName, params?: NavParams, label?: string): Promise<OpenModal>;
  closeModal(): Promise<void>;
  activeIndex(): Promise<number>;
  length(): Promise<number>;
  activeName(): Promise<ScreenName | undefined>;
  removeAt(index: number, count?: number): Promise<void>;
}

/** Screens move by registry name only; production builds minify class names. */
@Injectable({ providedIn: 'root' })
export class Navigation implements NavigationPort {
  private readonly overlays = inject(OverlayControllers);
  private readonly screens = inject(SCREEN_LOADERS);
  private readonly catalogue = inject(CatalogueEnvironment);
  private readonly angularDelegate = inject(AngularDelegate);
  private translating: { environment: EnvironmentInjector; delegate: FrameworkDelegate } | undefined;
  private readonly names = new Map<unknown, ScreenName>();
  private navReady!: (nav: NavElement) => void;
  private readonly navAttached = new Promise<NavElement>((resolve) => (this.navReady = resolve));
  private pushing: Promise<void> | undefined;

  attach(nav: NavElement): void {
    if (nav instanceof HTMLElement) followScreenChanges(nav);
    this.navReady(nav);
  }

  /**
   * A second tap on a catalogue entry while its screen is still on its way in would stack the
   * screen twice; the later push waits for the one under way and adds nothing.
   */
  push(name: ScreenName, params?: NavParams): Promise<void> {
    if (this.pushing) return this.pushing;
    const pushing = this.pushNow(name, params).finally(() => {
      if (this.pushing === pushing) this.pushing = undefined;
    });
    this.pushing = pushing;
    return pushing;
  }

  private async pushNow(name: ScreenName, params?: NavParams): Promise<void> {
    const [nav, component, opts] = await Promise.all([
      this.navAttached,
      this.component(name),
      this.options(name),
    ]);
    await nav.push(component, params ?? null, opts);
  }

  async pop(): Promise<void> {
    await (await this.navAttached).pop();
  }

  /** Replaces the whole stack by one screen. */
  async setRoot(name: ScreenName, params?: NavParams): Promise<void> {
    const [nav, component, opts] = await Promise.all([
      this.navAttached,
      this.component(name),
      this.options(name),
    ]);
    await nav.setRoot(component, params ?? null, opts);
  }

  /** `label` names the dialog for screen readers. */
  async openModal(name: ScreenName, params?: NavParams, label?: string): Promise<OpenModal> {
    const [component, modals] = await Promise.all([
      this.component(name),
      OWN_TEXTS.has(name) ? this.overlays.modal() : this.catalogue.load().then((e) => this.overlays.modal(e)),
    ]);
    const modal = await modals.create({
      component,
      componentProps: params,
      htmlAttributes: label ? { 'aria-label': label } : undefined,
    });
    await modal.present();
    // Ionic focuses the dialog's frame; the reader starts from its title, as on a screen. A field the
    // taxpayer has already reached during the entrance keeps the focus.
    const heading = screenHeading(modal);
    const active = modal.ownerDocument.activeElement;
    const working = active !== modal && modal.contains(active);
    if (heading && !working) focusOn(heading);
    return { closed: modal.onDidDismiss().then(() => undefined) };
  }

  /** A screen that translates is built in the catalogue's injector, by a delegate of its own. */
  private async options(name: ScreenName): Promise<NavOptions | undefined> {
    if (OWN_TEXTS.has(name)) return undefined;
    const environment = await this.catalogue.load();
    if (this.translating?.environment !== environment)
      this.translating = { environment, delegate: this.angularDelegate.create(environment, environment) };
    return { delegate: this.translating.delegate };
  }

  /** Closes the dialog on top; the screens under it stay as they are. */
  async closeModal(): Promise<void> {
    await this.overlays
      .modal()
      .then((modals) => modals.dismiss())
      .catch(() => false);
  }

  /** Position of the top screen, counted from the bottom from 0; -1 while the stack is empty. */
  async activeIndex(): Promise<number> {
    return (await (await this.navAttached).getLength()) - 1;
  }

  async length(): Promise<number> {
    return (await this.navAttached).getLength();
  }

  async activeName(): Promise<ScreenName | undefined> {
    const view = await (await this.navAttached).getActive();
    return view ? this.names.get(view.component) : undefined;
  }

  /** Removes `count` screens from position `index` up, leaving those above and below in place. */
  async removeAt(index: number, count = 1): Promise<void> {
    await (await this.navAttached).removeIndex(index, count);
  }

  private async component(name: ScreenName): Promise<Type<unknown>> {
    const entry = this.screens.find((screen) => screen.name === name);
    if (!entry) throw new Error(`Pantalla no registrada: ${name}`);
    const component = await entry.load();
    this.names.set(component, name);
    return component;
  }
}
