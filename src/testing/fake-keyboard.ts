import { Keyboard } from '../platform/keyboard';

export class FakeKeyboard implements Keyboard {
  hides = 0;

  async hide(): Promise<void> {
    this.hides++;
  }
}
