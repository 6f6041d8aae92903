import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { DEVICE_LANGUAGE } from '../platform/device-language';
import { FakeDeviceLanguage } from '../testing/fake-device-language';
import { CatalogueEnvironment } from '../providers/translation/catalogue-environment';
import { provideIonic } from './ionic-providers';
import { NavElement, Navigation } from './navigation';
import { SCREEN_LOADERS, ScreenEntry, ScreenName } from './screen-names';
import { CATALOGUE_FETCH } from '../providers/translation/translation-loader';

const TEMPLATE = '<p class="screen">{{ label }} {{ params() ?? "" }}</p>';

@Directive()
abstract class Screen {
  abstract readonly label: string;
  readonly params = input<unknown>();
  /** Whether the screen was built where the catalogue is. */
  readonly translates = inject(TranslateService, { optional: true }) !== null;
}

const built: Screen[] = [];

@Component({ selector: 'test-login', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush })
class LoginPage extends Screen {
  readonly label = 'LoginPage';
  constructor() {
    super();
    built.push(this);
  }
}

@Component({ selector: 'test-menu', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush })
class MenuPage extends Screen {
  readonly label = 'MenuPage';
  constructor() {
    super();
    built.push(this);
  }
}

@Component({
  selector: 'test-consultas',
  template: TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ConsultasPage extends Screen {
  readonly label = 'ConsultasPage';
}

@Component({
  selector: 'test-consulting',
  template: TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ConsultingPage extends Screen {
  readonly label = 'ConsultingPage';
}

@Component({
  selector: 'test-host',
  imports: [IonNav],
  template: '<ion-nav [animated]="false" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly nav = viewChild.required(IonNav, { read: ElementRef<HTMLElement> });
}

const SCREENS: ScreenEntry[] = [
  { name: 'LoginPage', load: async () => LoginPage },
  { name: 'MenuPage', load: async () => MenuPage },
  { name: 'ConsultasPage', load: async () => ConsultasPage },
  { name: 'ConsultingPage', load: async () => ConsultingPage },
];

async function mount(attach = true) {
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      { provide: SCREEN_LOADERS, useValue: SCREENS },
      { provide: DEVICE_LANGUAGE, useValue: new FakeDeviceLanguage() },
      { provide: CATALOGUE_FETCH, useValue: () => Promise.resolve(new Response('', { status: 404 })) },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const navigation = TestBed.inject(Navigation);
  const el = fixture.componentInstance.nav().nativeElement;
  const attachNow = () => navigation.attach(el as unknown as NavElement);
  if (attach) attachNow();
  /** What ion-nav shows: the text of each screen in the stack, bottom first. */
  const shown = () => [...el.querySelectorAll('p.screen')].map((p) => p.textContent?.trim());
  const state = async () => ({
    length: await navigation.length(),
    index: await navigation.activeIndex(),
    active: await navigation.activeName(),
  });
  return { navigation, el, shown, state, attachNow };
}

describe('Navigation over a real ion-nav', () => {
  it('builds the login screen without the catalogue, and the screens after it where it is', async () => {
    built.length = 0;
    const { navigation } = await mount();
    const catalogue = TestBed.inject(CatalogueEnvironment);
    const load = vi.spyOn(catalogue, 'load');
    await navigation.setRoot('LoginPage');
    expect(load).not.toHaveBeenCalled();
    await navigation.push('MenuPage');
    await navigation.setRoot('LoginPage');
    expect(built.map((screen) => [screen.label, screen.translates])).toEqual([
      ['LoginPage', false],
      ['MenuPage', true],
      ['LoginPage', false],
    ]);
  });

  it('makes a root, pushes with parameters and pops, telling the active screen by registry name', async () => {
    const { navigation, shown, state } = await mount();
    await navigation.setRoot('LoginPage');
    await navigation.push('MenuPage', { params: 'uno' });
    expect(shown()).toEqual(['LoginPage', 'MenuPage uno']);
    expect(await state()).toEqual({ length: 2, index: 1, active: 'MenuPage' });

    await navigation.pop();
    expect(shown()).toEqual(['LoginPage']);
    expect(await state()).toEqual({ length: 1, index: 0, active: 'LoginPage' });
  });

  it('replaces the whole stack on setRoot', async () => {
    const { navigation, shown, state } = await mount();
    await navigation.setRoot('MenuPage');
    await navigation.push('ConsultasPage');
    await navigation.push('ConsultingPage', { params: 'pagos' });
    await navigation.setRoot('LoginPage');
    expect(shown()).toEqual(['LoginPage']);
    expect(await state()).toEqual({ length: 1, index: 0, active: 'LoginPage' });
  });

  it('removes screens at a position and keeps those above and below', async () => {
    const { navigation, shown, state } = await mount();
    await navigation.setRoot('MenuPage');
    await navigation.push('ConsultasPage');
    await navigation.push('ConsultingPage');
    await navigation.push('LoginPage');
    await navigation.removeAt(1, 2);
    expect(shown()).toEqual(['MenuPage', 'LoginPage']);
    expect(await state()).toEqual({ length: 2, index: 1, active: 'LoginPage' });
  });

  it('answers a question asked before the stack is attached once it is, not with an empty stack', async () => {
    const { navigation, el, attachNow } = await mount(false);
    const early = Promise.all([navigation.length(), navigation.activeIndex()]);
    // The shell attaches ion-nav after its first render; the element may already hold a screen then.
    await (el as unknown as NavElement).setRoot(LoginPage);
    attachNow();
    expect(await early).toEqual([1, 0]);
  });

  it('adds a screen once when it is pushed again before the first push has completed', async () => {
    const { navigation, shown, state } = await mount();
    await navigation.setRoot('MenuPage');
    await Promise.all([navigation.push('ConsultasPage'), navigation.push('ConsultasPage')]);
    expect(shown()).toEqual(['MenuPage', 'ConsultasPage']);
    await navigation.push('ConsultingPage', { params: 'pagos' });
    expect(await state()).toEqual({ length: 3, index: 2, active: 'ConsultingPage' });
  });

  it('takes the next push after a refused one', async () => {
    const { navigation, shown } = await mount();
    await navigation.setRoot('MenuPage');
    await expect(navigation.push('PagosPage' as ScreenName)).rejects.toThrow();
    await navigation.push('ConsultasPage');
    expect(shown()).toEqual(['MenuPage', 'ConsultasPage']);
  });

  it('refuses a screen that is not registered and leaves the stack as it was', async () => {
    const { navigation, shown } = await mount();
    await navigation.setRoot('MenuPage');
    await expect(navigation.push('PagosPage' as ScreenName)).rejects.toThrow(
      'Pantalla no registrada: PagosPage',
    );
    expect(shown()).toEqual(['MenuPage']);
  });
});
