import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { settle } from '../../testing/app-test-bed';
import { BUSY_OVERLAY } from '../../platform/busy-overlay';
import {
  BUSY_STATUS_CLASS,
  IonicBusyOverlay,
  OVERLAY_LEAVE_MS,
} from '../../platform/ionic/ionic-busy-overlay';
import { LoaderProvider } from './loader';

/** Overlays that present and dismiss after a tick, like the real ones, and say when they begin to show. */
class FakeLoadingController {
  readonly created: Array<{ message: string; duration?: number; showing: boolean; going: boolean }> = [];
  async create(options: { message: string; duration?: number }) {
    const overlay = { message: options.message, duration: options.duration, showing: false, going: false };
    this.created.push(overlay);
    const events = new EventTarget();
    // As Ionic's, one after the other: a dismissal asked during the fade-in runs once it has ended.
    let presenting: Promise<void> = Promise.resolve();
    return {
      addEventListener: events.addEventListener.bind(events),
      present: () =>
        (presenting = (async () => {
          events.dispatchEvent(new Event('ionLoadingWillPresent'));
          await settle(1);
          overlay.showing = true;
        })()),
      dismiss: async () => {
        await presenting;
        if (!overlay.showing || overlay.going) return false;
        overlay.going = true;
        events.dispatchEvent(new Event('ionLoadingWillDismiss'));
        await settle(1);
        overlay.showing = false;
        return true;
      },
    };
  }
  /** The busy overlays on show; the first one created is the start-up overlay. */
  showing() {
    return this.created
      .slice(1)
      .filter((o) => o.showing)
      .map((o) => o.message);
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
  it('shows its own start-up overlay for 2000 ms from its first frame, fade-out included', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
    try {
      const { loader, controller } = setup();
      await vi.advanceTimersByTimeAsync(0);
      const startUp = controller.created[0];
      expect(startUp).toMatchObject({ message: 'Cargando...', showing: true });
      expect(startUp.duration).toBeUndefined();
      // A slow first frame does not lengthen the course: it is counted from that frame.
      await vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(2000 - OVERLAY_LEAVE_MS - 1);
      expect(startUp.showing).toBe(true);
      // Not the current overlay: a busy overlay's dismissal leaves it alone.
      await loader.dismissLoading();
      expect(startUp.showing).toBe(true);
      expect(startUp.going).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // Its fade-out begins, to end at 2000 ms.
      expect(startUp.going).toBe(true);
    } finally {
      vi.useRealTimers();
    }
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

  it('gives way once the overlay is in place, before its fade-in ends', async () => {
    const { loader, controller } = setup();
    await loader.presentLoading('Pagando...');
    expect(controller.created.at(-1)).toMatchObject({ message: 'Pagando...', showing: false });
    expect(busyStatus()?.textContent).toBe('Pagando...');
    await settle();
    expect(controller.showing()).toEqual(['Pagando...']);
  });

  it.each<[string, number]>([
    ['during its fade-in', 0],
    ['once it is up', 20],
  ])(
    'a dismissal asked %s resolves once the overlay has begun to go, before it has gone',
    async (_, wait) => {
      const { loader, controller } = setup();
      await loader.presentLoading();
      await settle(wait);
      await loader.dismissLoading();
      expect(controller.created.at(-1)).toMatchObject({ going: true, showing: true });
      await settle();
      expect(controller.showing()).toEqual([]);
    },
  );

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
