import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { MESSAGE_BOX } from '../../platform/message-box';
import { Reminders } from '../../providers/reminders/reminders';

/** The taxpayer's own word for reminders before the due dates; the phone's permission is asked only here. */
@Component({
  selector: 'app-reminder-opt-in',
  imports: [IonItem, IonToggle, TranslatePipe],
  // The caption is the switch's name and the explanation its description, as a screen reader tells them:
  // inside the toggle, the explanation would join its name.
  template: `
    <ion-item class="reminder-opt-in" lines="none">
      <ion-toggle
        justify="space-between"
        [checked]="on()"
        [disabled]="busy()"
        (ionChange)="change($event.detail.checked)"
      >
        <span class="ion-text-wrap">{{ 'RECORDARME' | translate }}</span>
      </ion-toggle>
    </ion-item>
    <p [id]="detailId" class="reminder-opt-in-detail">{{ 'RECORDARME_DETALLE' | translate }}</p>
  `,
  styles: `
    :host {
      display: block;
      margin-top: 1em;
    }
    .reminder-opt-in {
      --background: transparent;
      --padding-start: 0;
      --inner-padding-end: 0;
    }
    ion-toggle {
      white-space: normal;
    }
    .reminder-opt-in-detail {
      color: var(--vesk-text-muted);
      font-size: 0.85em;
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReminderOptInComponent implements OnInit {
  private readonly reminders = inject(Reminders);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly translate = inject(TranslateService);
  private readonly toggle = viewChild.required(IonToggle, { read: ElementRef<HTMLIonToggleElement> });

  protected readonly on = signal(false);
  protected readonly busy = signal(false);
  protected readonly detailId = 'reminder-opt-in-detail';
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // The toggle moves an aria-describedby of its own to a control inside its shadow root, where the id
    // cannot be found; set on the switch once it has loaded, the description reaches it.
    afterNextRender(() => {
      const toggle = this.toggle().nativeElement;
      const describe = () => toggle.setAttribute('aria-describedby', this.detailId);
      // Loaded, the element is marked "hydrated".
      if (toggle.classList.contains('hydrated')) return describe();
      const loaded = new MutationObserver(() => {
        if (!toggle.classList.contains('hydrated')) return;
        loaded.disconnect();
        describe();
      });
      loaded.observe(toggle, { attributes: true, attributeFilter: ['class'] });
      this.destroyRef.onDestroy(() => loaded.disconnect());
    });
  }

  ngOnInit(): void {
    void this.reminders.isOn().then((on) => this.on.set(on));
  }

  async change(checked: boolean): Promise<void> {
    if (this.busy() || checked === this.on()) return;
    this.busy.set(true);
    this.on.set(checked);
    try {
      if (!checked) {
        await this.reminders.turnOff();
        return;
      }
      const outcome = await this.reminders.turnOn();
      if (outcome === 'on') return;
      if (outcome === 'nothing-ahead') {
        await this.messages.show(this.translate.instant('RECORDATORIOS_NADA')).catch(() => undefined);
        return;
      }
      this.off();
      const key = outcome === 'refused' ? 'RECORDATORIOS_SIN_PERMISO' : 'RECORDATORIOS_ERROR';
      await this.messages.show(this.translate.instant(key)).catch(() => undefined);
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Drawn off as well as held off: a refusal known at once comes before the binding has seen the switch
   * on, so the binding alone would leave the toggle as the tap left it.
   */
  private off(): void {
    this.on.set(false);
    this.toggle().nativeElement.checked = false;
  }
}
