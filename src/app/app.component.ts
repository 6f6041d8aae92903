import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  runInInjectionContext,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { AddressLookup, FAILED_LOOKUP_ADDRESS } from '../providers/api/address-lookup';
import { DocumentDownload } from '../providers/api/document-download';
import { LoaderProvider } from '../providers/loader/loader';
import { Settings } from '../providers/settings/settings';
import { LOG } from '../platform/log';
import { OverlayControllers } from '../platform/ionic/overlay-controllers';
import { PLATFORM_READY } from '../platform/platform-ready';
import { APP_CONFIG } from '../providers/config/app-config';
import { BackKeyPolicy } from './back-key-policy';
import { CatalogueEnvironment } from '../providers/translation/catalogue-environment';
import { DocumentShareOfferComponent } from './document-share-offer.component';
import { preloadFirstScreen } from './first-screen-preload';
import { NavElement, Navigation } from './navigation';
import { OfflineBannerComponent } from './offline-banner.component';
import { ReceiptOfferComponent } from '../pages/comprobantes/receipt-offer.component';
import { ReceiptOffer } from '../providers/receipts/receipt-offer';
import { REGISTERED_SCREENS, ScreenName } from './screen-names';
import { screenAskedByName } from './screen-by-name';

/** Resolves once the browser has drawn a frame, or soon in any case: a hidden page draws none. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 200);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}

/**
 * The shell: the navigation stack, with the offline banner over it and the offer to share an opened
 * document. The offer and its toast load with the first document saved, not in the first download.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, OfflineBannerComponent, DocumentShareOfferComponent, ReceiptOfferComponent],
  template: `<ion-app>
    <app-offline-banner />
    <!-- The id by which Ionic finds the screens to hide from screen readers while a dialog is up. -->
    <ion-nav id="ion-view-container-root" />
    @defer (when savedDocument()) {
      <app-document-share-offer />
    }
    @defer (when offeredReceipt()) {
      <app-receipt-offer />
    }
  </ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly settings = inject(Settings);
  private readonly addresses = inject(AddressLookup);
  private readonly navigation = inject(Navigation);
  private readonly backKeyPolicy = inject(BackKeyPolicy);
  private readonly platformReady = inject(PLATFORM_READY);
  private readonly log = inject(LOG);
  private readonly documents = inject(DocumentDownload);
  private readonly config = inject(APP_CONFIG);
  private readonly registered = inject(REGISTERED_SCREENS);
  private readonly overlays = inject(OverlayControllers);
  private readonly injector = inject(Injector);
  private readonly catalogue = inject(CatalogueEnvironment);
  protected readonly savedDocument = this.documents.lastSaved;
  protected readonly offeredReceipt = inject(ReceiptOffer).offered;
  private readonly nav = viewChild.required(IonNav, { read: ElementRef<HTMLElement> });

  /** Name of the bottom screen; unset until the signed-in flag has been read. */
  rootPage: ScreenName | undefined;

  constructor() {
    inject(LoaderProvider);
    this.preloadFirstScreen();
    this.withdrawOfferOnMove();
    afterNextRender(() => {
      this.navigation.attach(this.nav().nativeElement as unknown as NavElement);
      void this.platformReady.ready().then(() => this.start());
    });
  }

  /**
   * The flag is read ahead of the platform only to fetch the right screen's files while the rest starts;
   * the start itself reads it again when the platform is ready.
   */
  private preloadFirstScreen(): void {
    if (screenAskedByName(this.config, globalThis.location?.search ?? '', this.registered)) return;
    const doc = inject(DOCUMENT);
    void this.settings
      .getValue('loggedin')
      .then(
        (loggedin) => (loggedin === true ? 'MenuPage' : 'LoginPage'),
        () => 'LoginPage',
      )
      .then((screen) => {
        preloadFirstScreen(doc, screen);
        // The home screen translates: its catalogue comes with its files.
        if (screen !== 'LoginPage') this.catalogue.load().catch(() => undefined);
      });
  }

  private start(): void {
    // The look-up waits until the first screen is painted: its request would only hold up the screen's files.
    void this.openFirstScreen()
      .catch((failure: unknown) => this.log.error('first screen', String(failure)))
      .then(afterNextPaint)
      .then(() => {
        void this.overlays.prefetch();
        void this.listenToReminders();
        return this.storeAddress();
      });
    this.backKeyPolicy.install();
  }

  /**
   * The share offer leaves with the screen that fetched its document: a move of the stack withdraws it as
   * it begins, so it never rides over the next screen, and again as it ends, for a document saved meanwhile.
   * Heard here, not in the offer, so that a move while the offer is still loading counts too.
   */
  private withdrawOfferOnMove(): void {
    // ion-nav's change events do not bubble; a capturing listener still hears them.
    const doc = inject(DOCUMENT);
    const screenChanged = () => this.documents.forgetSaved();
    const moves = ['ionNavWillChange', 'ionNavDidChange'];
    for (const move of moves) doc.addEventListener(move, screenChanged, { capture: true });
    inject(DestroyRef).onDestroy(() => {
      for (const move of moves) doc.removeEventListener(move, screenChanged, { capture: true });
    });
  }

  /** From just after the first screen: the phones keep a reminder's tap for the first listener. */
  private async listenToReminders(): Promise<void> {
    try {
      const { openDashboardOnReminderTap } = await import('./reminder-tap');
      runInInjectionContext(this.injector, openDashboardOnReminderTap);
    } catch (failure) {
      this.log.error('reminders', String(failure));
    }
  }

  private async storeAddress(): Promise<void> {
    const { ip } = await this.addresses.getIp();
    await this.settings.load().catch(() => undefined);
    await this.settings.setValue('ip', ip ?? '').catch((e) => this.log.error('ip', String(e)));
  }

  private async openFirstScreen(): Promise<void> {
    const asked = screenAskedByName(this.config, globalThis.location?.search ?? '', this.registered);
    if (asked) {
      this.rootPage = asked;
      await this.navigation.setRoot(asked);
      return;
    }
    let loggedin: unknown;
    try {
      loggedin = await this.settings.getValue('loggedin');
    } catch {
      this.rootPage = 'LoginPage';
      void this.documents.deleteAll();
      await this.navigation.setRoot('LoginPage');
      this.log.error('error obteniendo ip');
      await this.settings.load().catch(() => undefined);
      await this.settings.setValue('ip', FAILED_LOOKUP_ADDRESS).catch(() => undefined);
      return;
    }
    this.rootPage = loggedin === true ? 'MenuPage' : 'LoginPage';
    // The deletion at the last session end may have failed or been cut short by the app closing.
    if (this.rootPage === 'LoginPage') void this.documents.deleteAll();
    await this.navigation.setRoot(this.rootPage);
  }
}
