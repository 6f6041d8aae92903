import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { MESSAGE_BOX } from '../../platform/message-box';
import { Reminders } from '../../providers/reminders/reminders';

/** The taxpayer's own word for reminders before the due dates; the phone's permission is asked only here. */
@Component({
  selector: 'app-reminder-opt-in',
  imports: [IonItem, IonToggle, IonLabel, IonNote, TranslatePipe],
  template: `
    <ion-item class="reminder-opt-in" lines="none">
      <ion-toggle
        justify="space-between"
        [checked]="on()"
        [disabled]="busy()"
        aria-describedby="reminder-opt-in-detail"
        (ionChange)="change($event.detail.checked)"
      >
        <ion-label class="ion-text-wrap">{{ 'RECORDARME' | translate }}</ion-label>
        <ion-note id="reminder-opt-in-detail" class="ion-text-wrap">{{
          'RECORDARME_DETALLE' | translate
        }}</ion-note>
      </ion-toggle>
    </ion-item>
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
    ion-note {
      display: block;
      color: var(--vesk-text-muted);
      font-size: 0.85em;
      margin-top: 0.2em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReminderOptInComponent implements OnInit {
  private readonly reminders = inject(Reminders);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly translate = inject(TranslateService);

  protected readonly on = signal(false);
  protected readonly busy = signal(false);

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
      this.on.set(false);
      const key = outcome === 'refused' ? 'RECORDATORIOS_SIN_PERMISO' : 'RECORDATORIOS_ERROR';
      await this.messages.show(this.translate.instant(key)).catch(() => undefined);
    } finally {
      this.busy.set(false);
    }
  }
}
