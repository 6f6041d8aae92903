/*
 * Mounts a real ion-nav with three small screens in jsdom and checks which element holds focus
 * after the stack moves. The screens share one template and differ only in their label, so the
 * text of the focused element tells both the screen and the control. Each test calls mount(), sets
 * MenuPage as the root, then pushes and pops through Navigation and reads the focus back. Moves
 * are awaited one by one, because focus is placed only as the entering screen's page events run.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { DEVICE_LANGUAGE } from '../platform/device-language';
import { CATALOGUE_FETCH } from '../providers/translation/translation-loader';
import { FakeDeviceLanguage } from '../testing/fake-device-language';
import { provideIonic } from './ionic-providers';
import { NavElement, Navigation } from './navigation';
import { SCREEN_LOADERS, ScreenEntry } from './screen-names';

/**
 * The title carries no role of its own, so any heading role found on it in a test was set while
 * the screen entered.
 */
const TEMPLATE = `<ion-title>{{ label }}</ion-title>
  <button class="first">{{ label }} 1</button><button class="second">{{ label }} 2</button>`;

@Directive()
abstract class Screen {
  abstract readonly label: string;
}

@Component({
  selector: 'test-menu',
  template: TEMPLATE,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class MenuPage extends Screen {
  readonly label = 'Inicio';
}

@Component({
  selector: 'test-consultas',
  template: TEMPLATE,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ConsultasPage extends Screen {
  readonly label = 'Consultas';
}

@Component({
  selector: 'test-consulting',
  template: TEMPLATE,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ConsultingPage extends Screen {
  readonly label = 'Documentos';
}

@Component({
  selector: 'test-host',
  imports: [IonNav],
  template: '<ion-nav [animated]="false" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Read as ElementRef, since the query would otherwise give the IonNav component instance instead
   * of its DOM element.
   */
  readonly nav = viewChild.required(IonNav, { read: ElementRef<HTMLElement> });
}

const SCREENS: ScreenEntry[] = [
  { name: 'MenuPage', load: async () => MenuPage },
  { name: 'ConsultasPage', load: async () => ConsultasPage },
  { name: 'ConsultingPage', load: async () => ConsultingPage },
];

/** The stack with Ionic's own focus manager on, as the app has it. */
async function mount() {
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ focusManagerPriority: ['heading'] }),
      { provide: SCREEN_LOADERS, useValue: SCREENS },
      // Screens are made in the catalogue's injector, which needs the language and the catalogue.
      { provide: DEVICE_LANGUAGE, useValue: new FakeDeviceLanguage() },
      { provide: CATALOGUE_FETCH, useValue: () => Promise.resolve(new Response('', { status: 404 })) },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // The first pass creates the ion-nav; reading the required nav() query before it would throw.
  fixture.detectChanges();
  await fixture.whenStable();
  const navigation = TestBed.inject(Navigation);
  const nav: HTMLElement = fixture.componentInstance.nav().nativeElement;
  navigation.attach(nav as unknown as NavElement);
  // Covered screens stay in the DOM marked ion-page-hidden, so the last page without that class is
  // the one on top. Evaluated on every call, so it follows the stack.
  const top = (): Element => [...nav.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1)!;
  const control = (name: 'first' | 'second') => top().querySelector<HTMLElement>(`.${name}`)!;
  const focused = () => document.activeElement?.textContent?.trim();
  return { navigation, top, control, focused };
}

/** A tap as WebKit makes it: the button is pressed and clicked, but not focused. */
function tap(control: HTMLElement): void {
  // With no control focused, the opener cannot be read from the active element on leaving and has
  // to come from the last pointerdown.
  (document.activeElement as HTMLElement | null)?.blur();
  control.dispatchEvent(new Event('pointerdown', { bubbles: true }));
}

describe('focus as the stack moves', () => {
  // Focus belongs to the document, which the tests share, so it is dropped between them.
  afterEach(() => (document.activeElement as HTMLElement | null)?.blur());

  // Ionic's manager then focuses the heading (a browser test shows it; jsdom lays nothing out, so there
  // it focuses the screen itself).
  it('a new screen: its title made a level-one heading', async () => {
    const { navigation, top } = await mount();
    await navigation.setRoot('MenuPage');
    await navigation.push('ConsultasPage');
    const title = top().querySelector('ion-title')!;
    expect([title.getAttribute('role'), title.getAttribute('aria-level')]).toEqual(['heading', '1']);
  });

  it.each([
    ['focused from the keyboard', (control: HTMLElement) => control.focus()],
    ['tapped in WebKit, which focuses nothing', tap],
  ])('back on a screen: the control that opened the one closed, %s', async (_, open) => {
    const { navigation, control, focused } = await mount();
    await navigation.setRoot('MenuPage');
    await navigation.push('ConsultasPage');
    // Each entry in turn: the one last left, not the first one ever left (Ionic keeps every mark).
    for (const entry of ['second', 'first', 'second'] as const) {
      // Traced: 'second' opens ConsultingPage and the pop must focus "Consultas 2"; then 'first'
      // gives "Consultas 1", and 'second' gives "Consultas 2" again.
      open(control(entry));
      await navigation.push('ConsultingPage');
      await navigation.pop();
      expect(focused()).toBe(`Consultas ${entry === 'first' ? 1 : 2}`);
    }
  });

  it('back on a screen whose opener went with a screen removed beneath: the screen title', async () => {
    const { navigation, control, focused } = await mount();
    await navigation.setRoot('MenuPage');
    control('second').focus();
    await navigation.push('ConsultasPage');
    control('first').focus();
    await navigation.push('ConsultingPage');
    // The stack is MenuPage, ConsultasPage, ConsultingPage; taking out index 1 also takes
    // "Consultas 1", the button that opened ConsultingPage, so the pop lands on MenuPage with no
    // opener standing.
    await navigation.removeAt(1, 1);
    await navigation.pop();
    // The bare label is the title's text; "Inicio 2" would mean focus went to the button that
    // opened the removed screen.
    expect(focused()).toBe('Inicio');
  });
});
