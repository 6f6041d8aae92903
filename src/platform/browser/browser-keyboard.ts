import { Keyboard } from '../keyboard';

export class BrowserKeyboard implements Keyboard {
  async hide(): Promise<void> {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
