import { BrowserNetwork } from './browser-network';

/** A window of its own: jsdom's navigator.onLine cannot be switched. */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  const win = Object.assign(target, { navigator: { onLine } });
  return {
    win: win as unknown as Window,
    go(online: boolean) {
      win.navigator.onLine = online;
      target.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
}

describe('BrowserNetwork', () => {
  it.each([true, false])('reads navigator.onLine = %s', async (onLine) => {
    expect(await new BrowserNetwork(fakeWindow(onLine).win).connected()).toBe(onLine);
  });

  it('tells each change until the watch is stopped', async () => {
    const { win, go } = fakeWindow(true);
    const network = new BrowserNetwork(win);
    const seen: boolean[] = [];
    const stop = network.watch((connected) => seen.push(connected));
    go(false);
    go(true);
    stop();
    go(false);
    expect(seen).toEqual([false, true]);
    expect(await network.connected()).toBe(false);
  });
});
