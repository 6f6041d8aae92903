import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonic } from '../../app/ionic-providers';
import { OverlayControllers } from './overlay-controllers';

describe('OverlayControllers', () => {
  it('builds each controller once at its first use, the modal one although no injector provides it', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic()] });
    const overlays = TestBed.inject(OverlayControllers);
    const [alert, modal] = await Promise.all([overlays.alert(), overlays.modal()]);
    expect(alert).toBeInstanceOf(AlertController);
    expect(modal).toBeInstanceOf(ModalController);
    await overlays.prefetch();
    expect(await overlays.alert()).toBe(alert);
    expect(await overlays.modal()).toBe(modal);
  });
});
