import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from '../icons/calendar-outline';
import { MESSAGE_BOX } from '../../platform/message-box';
import { SlipCalendar, slipDue } from '../../providers/calendar/slip-calendar';

type SlipFields = { NUMERO_DOCUMENTO?: unknown; FECHA_VENCIMIENTO?: unknown; VALOR_TOTAL?: unknown };

/** Offers a slip's due date to the phone's calendar; shows nothing for a date that is no real day. */
@Component({
  selector: 'app-calendar-button',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    @if (due(); as d) {
      <ion-button
        class="calendar-button"
        fill="clear"
        size="small"
        type="button"
        [disabled]="busy()"
        [attr.aria-label]="'AGREGAR_CALENDARIO_BOLETA' | translate: { numero: d.numero }"
        (click)="add()"
      >
        <ion-icon slot="icon-only" name="calendar-outline" aria-hidden="true" />
      </ion-button>
    }
  `,
  // Under the date it belongs to, in the same narrow column.
  styles: `
    :host {
      display: block;
    }
    .calendar-button {
      margin: 2px 0 0;
      --padding-start: 4px;
      --padding-end: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarButtonComponent {
  readonly slip = input.required<SlipFields>();

  private readonly calendar = inject(SlipCalendar);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly translate = inject(TranslateService);

  protected readonly due = computed(() => slipDue(this.slip()));
  protected readonly busy = signal(false);

  constructor() {
    addIcons({ calendarOutline });
  }

  async add(): Promise<void> {
    const due = this.due();
    if (!due || this.busy()) return;
    this.busy.set(true);
    try {
      const how = await this.calendar.add(due);
      if (how === undefined) await this.messageBox.show(this.translate.instant('CALENDARIO_ERROR'));
    } finally {
      this.busy.set(false);
    }
  }
}
