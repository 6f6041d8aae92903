/*
 * Plays LazyServiceRequest against a loader whose promises the test settles by hand, so taps can
 * be placed before, during and after the load. setup puts that held loader in place of
 * SERVICE_REQUEST_LOADER, and each load attempt adds one entry to held.calls. A test resolves or
 * rejects the entry, then checks what the waiting actions returned and which message boxes and
 * overlays were shown.
 */
import { TestBed } from '@angular/core/testing';
import { configureAppTest, retorno, settle } from '../../testing/app-test-bed';
import { LazyServiceRequest, SERVICE_REQUEST_LOADER } from './lazy-service-request';
import { ServiceRequest } from './service-request';

const OK = retorno('<CODIGO>0</CODIGO><MENSAJE>m</MENSAJE>');

/** A loader that the test lets finish, or fail, when it chooses. */
function heldLoader() {
  const calls: { resolve: () => void; reject: (failure: Error) => void }[] = [];
  // Resolving hands over the real class, which load() then takes from the injector, so what runs
  // afterwards is the actual service.
  const loader = () =>
    new Promise<typeof ServiceRequest>((resolve, reject) =>
      calls.push({ resolve: () => resolve(ServiceRequest), reject }),
    );
  return { loader, calls };
}

function setup() {
  const held = heldLoader();
  const t = configureAppTest({
    providers: [{ provide: SERVICE_REQUEST_LOADER, useValue: held.loader }],
  });
  return { t, held, lazy: TestBed.inject(LazyServiceRequest) };
}

describe('LazyServiceRequest', () => {
  it('holds an action while loading: a second tap in the same turn or before the load is busy', async () => {
    const { t, held, lazy } = setup();
    t.http.respondXml(OK);
    const works: string[] = [];
    const first = lazy.run('signIn', async (send) => {
      works.push('first');
      return (await send({ operation: 'PreguntaLoginApp', overlay: 'dismissWhenDone' })).kind;
    });
    // run() puts the name in `waiting` before it returns, so this call finds it there without a
    // turn in between.
    const second = lazy.run('signIn', () => Promise.resolve(works.push('second')));
    await settle();
    const third = lazy.run('signIn', () => Promise.resolve(works.push('third')));
    expect(held.calls).toHaveLength(1);
    expect(t.loader.shown).toHaveLength(0);
    held.calls[0].resolve();
    expect(await Promise.all([first, second, third])).toEqual(['answer', { kind: 'busy' }, { kind: 'busy' }]);
    expect(works).toEqual(['first']);
    // Loaded: the same ServiceRequest as the other screens use, its guard and overlay included.
    expect(t.loader.shown).toHaveLength(1);
    // Work that never finishes keeps the action under way in ServiceRequest; `waiting` is empty by
    // now, so the next busy comes from the service's own guard.
    const running = lazy.run('signIn', () => new Promise<void>(() => undefined));
    expect(TestBed.inject(ServiceRequest).isUnderWay('signIn')).toBe(true);
    expect(await lazy.run('signIn', () => Promise.resolve('again'))).toEqual({ kind: 'busy' });
    void running;
  });

  it('a stack that cannot load does nothing after one error message, and is fetched again next time', async () => {
    const { t, held, lazy } = setup();
    t.messages.autoClose = true;
    const works: string[] = [];
    const failed = lazy.run('signIn', () => Promise.resolve(works.push('lost')));
    const again = lazy.run('signIn', () => Promise.resolve(works.push('again')));
    await settle();
    // The rejection clears `loading`; without that, the later refuse() would get the same failed
    // promise and never call the loader again.
    held.calls[0].reject(new Error('chunk not found'));
    // The first is busy because its load failed, the second because the name was already waiting,
    // which is why only one message shows.
    expect(await Promise.all([failed, again])).toEqual([{ kind: 'busy' }, { kind: 'busy' }]);
    expect(works).toEqual([]);
    expect(t.messages.texts).toEqual(['Ha ocurrido un error, intente más tarde']);
    expect(t.loader.shown).toHaveLength(0);

    const retried = lazy.refuse('Ingrese su NIT');
    await settle();
    expect(held.calls).toHaveLength(2);
    held.calls[1].resolve();
    await retried;
    expect(t.messages.texts.at(-1)).toBe('Ingrese su NIT');
    expect(t.loader.shown).toHaveLength(1);
  });
});
