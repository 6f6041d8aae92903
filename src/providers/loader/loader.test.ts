import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { settle } from '../../testing/app-test-bed';
import { BUSY_OVERLAY } from '../../platform/busy-overlay';
import { BUSY_STATUS_CLASS, IonicBusyOverlay } from '../../platform/ionic/ionic-busy-overlay';
import { LoaderProvider } from './loader';

/** Overlays that present and dismiss after a tick, like the real ones. */
class FakeLoadingController {
  readonly created: Array<{ message: string; duration?: number; showing: boolean }> = [];
  async create(options: { message: string; duration?: number }) {
    const overlay = { ...options, showing: false };
    this.created.push(overlay);
    return {
      present: async () => {
        await settle(1);
        overlay.showing = true;
      },
      dismiss: async () => {
        overlay.showing = false;
        return true;
      },
    };
  }
  showing() {
    return this.created.filter((o) => o.showing && o.duration === undefined).map((o) => o.message);
  }
}

const busyStatus = () => document.querySelector(`.${BUSY_STATUS_CLASS}`);

function setup() {
  document.querySelectorAll(`.${BUSY_STATUS_CLASS}`).forEach((e) => e.remove());
  const controller = new FakeLoadingController();
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: controller },
      { provide: BUSY_OVERLAY, useFactory: () => new IonicBusyOverlay() },
    ],
  });
  return { loader: TestBed.inject(LoaderProvider), controller };
}

describe('LoaderProvider', () => {
  it('shows its own start-up overlay for 2000 ms', async () => {
    const { controller } = setup();
    await settle();
    expect(controller.created[0]).toMatchObject({ message: 'Cargando...', duration: 2000 });
  });

  it.each<[string, (l: LoaderProvider) => void, string[]]>([
    ['present with the default text', (l) => void l.presentLoading(), ['Cargando...']],
    ['present with a text', (l) => void l.presentLoading('Pagando...'), ['Pagando...']],
    [
      'present twice, dismiss once',
      (l) => (void l.presentLoading('a'), void l.presentLoading('b'), void l.dismissLoading()),
      [],
    ],
    ['present twice', (l) => (void l.presentLoading('a'), void l.presentLoading('b')), ['b']],
    ['dismiss before the overlay is up', (l) => (void l.presentLoading(), void l.dismissLoading()), []],
    ['dismiss with nothing showing', (l) => void l.dismissLoading(), []],
  ])('%s', async (_, act, expected) => {
    const { loader, controller } = setup();
    act(loader);
    await settle();
    expect(controller.showing()).toEqual(expected);
    // Screen readers hear what is on show, and nothing once it has gone.
    expect(busyStatus()?.textContent ?? '').toBe(expected.join(''));
  });

  it('reads the text out in one polite status line, reused by later overlays', async () => {
    const { loader } = setup();
    await loader.presentLoading('Pagando...');
    await loader.dismissLoading();
    await loader.presentLoading();
    expect(document.querySelectorAll(`.${BUSY_STATUS_CLASS}`)).toHaveLength(1);
    expect(busyStatus()?.getAttribute('role')).toBe('status');
    expect(busyStatus()?.getAttribute('aria-live')).toBe('polite');
    expect(busyStatus()?.textContent).toBe('Cargando...');
  });
});
