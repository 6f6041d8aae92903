import { TestBed } from '@angular/core/testing';
import { configureAppTest, settle } from '../testing/app-test-bed';
import { BackKeyPolicy } from './back-key-policy';

function setup(...names: Parameters<typeof Array.of<string>>) {
  const t = configureAppTest();
  t.navigation.stack = names.map((name) => ({ name: name as never }));
  TestBed.inject(BackKeyPolicy).install();
  const press = async () => {
    t.backKey.press();
    await settle(5);
  };
  return { t, press };
}

describe('BackKeyPolicy', () => {
  it('pops a pushed screen', async () => {
    const { t, press } = setup('MenuPage', 'ConsultasPage', 'ConsultingPage');
    await press();
    expect(t.navigation.names).toEqual(['MenuPage', 'ConsultasPage']);
    expect(t.confirmations.opened).toEqual([]);
  });

  it('does nothing on the card payment screen, though it is not the root', async () => {
    const { t, press } = setup('MenuPage', 'PagosPage', 'PagoBoletasPage');
    await press();
    expect(t.navigation.names).toEqual(['MenuPage', 'PagosPage', 'PagoBoletasPage']);
    expect(t.confirmations.opened).toEqual([]);
  });

  it('on the last screen asks; a second press closes the alert, a third asks again', async () => {
    const { t, press } = setup('LoginPage');
    expect(t.backKey.priorities).toEqual([0]);
    await press();
    expect(t.confirmations.opened).toEqual([
      {
        title: 'Salir',
        message: '¿Seguro que desea cerrar la aplicación?',
        noText: 'Cancelar',
        yesText: 'Cerrar',
        order: 'no-first',
      },
    ]);
    expect(t.backKey.priorities).toEqual([0, 401]);
    await press();
    expect(t.confirmations.openCount).toBe(0);
    expect(t.backKey.priorities).toEqual([0]);
    expect(t.navigation.names).toEqual(['LoginPage']);
    await press();
    expect(t.confirmations.opened).toHaveLength(2);
    expect(t.backKey.exits).toBe(0);
  });

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('answer %s ends the app %i times and hands the key back', async (answer, exits) => {
    const { t, press } = setup('MenuPage');
    await press();
    t.confirmations.answer(answer);
    await settle(5);
    expect(t.backKey.exits).toBe(exits);
    expect(t.backKey.priorities).toEqual([0]);
  });

  it('a press while the alert is still appearing closes it once it is up', async () => {
    const t = configureAppTest();
    t.navigation.stack = [{ name: 'LoginPage' }];
    let appear!: () => void;
    const real = t.confirmations.open.bind(t.confirmations);
    t.confirmations.open = async (options) => {
      await new Promise<void>((resolve) => (appear = resolve));
      return real(options);
    };
    TestBed.inject(BackKeyPolicy).install();
    t.backKey.press();
    await settle(2);
    t.backKey.press();
    appear();
    await settle(5);
    expect(t.confirmations.opened).toHaveLength(1);
    expect(t.confirmations.openCount).toBe(0);
    expect(t.backKey.priorities).toEqual([0]);
    expect(t.backKey.exits).toBe(0);
  });
});
