import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { ResponseRecord, isRecord, textOf } from '../../providers/api/response';
import { ServiceRequest } from '../../providers/request/service-request';

/** The shown groups of the taxpayer data, with their headings (also their translation keys). */
export const DATOS_CONTRIBUYENTE_GROUPS = [
  {
    group: 'datosGenerales',
    heading: 'Datos Generales',
    fields: [
      'ruc',
      'razonSocial',
      'avisoOperacionFecha',
      'actividadesInicioFecha',
      'actividadesCierreFecha',
      'correoElectronico',
    ],
  },
  {
    group: 'actividadesEconomicas',
    heading: 'Actividades Económicas',
    fields: ['actividadEconomica', 'actividadEconomicaEstado', 'actividadEconomicaTexto'],
  },
  {
    group: 'obligaciones',
    heading: 'Obligaciones',
    fields: [
      'obligacionDocRegistro',
      'obligacionEstado',
      'obligacionFechaDesde',
      'obligacionPeriodicidad',
      'obligacionTexto',
    ],
  },
] as const;

/** The catalogue key of a field's caption; one field has a shorter key. */
export function captionKey(field: string): string {
  return field === 'actividadEconomicaTexto' ? 'actividadEconomicaText' : field;
}

/** The shown fields that hold a structure (nil-marked, attributes, repeats) become ""; the rest stays. */
export function cleanDatosContribuyente(record: ResponseRecord): ResponseRecord {
  // The copy is shallow, and each group about to be changed gets its own copy below, so the record
  // passed in keeps its contents.
  const cleaned: ResponseRecord = { ...record };
  for (const { group, fields } of DATOS_CONTRIBUYENTE_GROUPS) {
    const source = record[group];
    // A group that is missing or is plain text passes through untouched. groupEmpty depends on
    // this: an empty group has to stay a blank text to be recognised.
    if (!isRecord(source)) continue;
    const copy: ResponseRecord = { ...source };
    for (const field of fields) {
      // A field the group lacks is not added. One that is present as a list or a record becomes an
      // empty text, so a repeated correoElectronico shows no value.
      if (field in copy && typeof copy[field] !== 'string') copy[field] = '';
    }
    cleaned[group] = copy;
  }
  return cleaned;
}

/** The taxpayer's general data (query kind ruc): three groups of captions and values. */
@Component({
  selector: 'app-taxpayer-data',
  imports: [IonRow, IonCol, TranslatePipe],
  template: `
    @for (g of groups; track g.group) {
      <section
        class="ruc-group"
        tabindex="0"
        [attr.data-group]="g.group"
        [attr.aria-labelledby]="'ruc-' + g.group"
      >
        <h2 class="ruc-heading" [id]="'ruc-' + g.group">{{ g.heading | translate }}</h2>
        @for (line of groupLines(g.group, g.fields); track line.field) {
          <ion-row class="ruc-line" [attr.data-field]="line.field">
            <ion-col size="5" class="ruc-caption">{{ captionKey(line.field) | translate }}</ion-col>
            <ion-col size="7" class="ruc-value">{{ line.value }}</ion-col>
          </ion-row>
        }
        @if (groupEmpty(g.group)) {
          <p class="ruc-none">{{ 'GRUPO_VACIO' | translate }}</p>
        }
      </section>
    }
  `,
  styles: `
    .ruc-heading {
      margin: 1em 0 0.4em;
      font-size: 1em;
      font-weight: bold;
    }
    .ruc-line {
      border-bottom: 1px solid var(--vesk-rule-faint);
      font-size: 0.9em;
    }
    .ruc-none {
      margin: 0;
      font-size: 0.9em;
    }
    :host {
      display: block;
      container: ruc-data / inline-size;
    }
    .ruc-value {
      text-align: left;
      /* A word breaks inside only where it is wider than the whole value. */
      overflow-wrap: break-word;
    }
    /* The identifier, the document of the obligation and the dates: whole on one line. */
    .ruc-line[data-field='ruc'] .ruc-value,
    .ruc-line[data-field='obligacionDocRegistro'] .ruc-value,
    .ruc-line[data-field*='Fecha'] .ruc-value {
      white-space: nowrap;
      font-variant-numeric: tabular-nums;
    }
    /* Where seven twelfths cannot hold a date (large text), the caption comes first with a colon and its
       value follows on the same line where its longest word fits there, else on the line below: never run
       into the caption, and never a word split to stay beside it. */
    @container ruc-data (max-width: 14em) {
      .ruc-line {
        flex-wrap: wrap;
        column-gap: 0.3em;
        padding: 0.2em 0;
      }
      .ruc-line ion-col {
        padding-block: 0.1em;
        padding-inline: 0;
      }
      .ruc-caption {
        flex: 0 1 auto !important;
        width: auto !important;
        max-width: 100% !important;
        font-weight: 600;
      }
      .ruc-caption::after {
        content: ':';
      }
      .ruc-value {
        flex: 1 1 0 !important;
        width: auto !important;
        max-width: 100% !important;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaxpayerDataComponent implements OnInit {
  private readonly request = inject(ServiceRequest);

  readonly datosContribuyente = signal<ResponseRecord>({});

  protected readonly groups = DATOS_CONTRIBUYENTE_GROUPS;
  /**
   * A template reaches only members of its class, so the module function is exposed here.
   */
  protected readonly captionKey = captionKey;

  ngOnInit(): void {
    void this.consultingRuc();
  }

  async consultingRuc(): Promise<void> {
    const outcome = await this.request.send({
      operation: 'ConsultarDatosGeneralesContribuyente',
      overlay: 'dismissAfterMessage',
    });
    // On a failure or any code but 0 the signal keeps its empty record, which leaves the headings
    // without lines.
    if (outcome.kind !== 'answer' || outcome.code !== 0) return;
    const retorno = outcome.answer.RETORNO;
    // The order decides: datosFinca is used only when datosContribuyente is not a record, and it
    // is stored as it came.
    if (isRecord(retorno['datosContribuyente'])) {
      this.datosContribuyente.set(cleanDatosContribuyente(retorno['datosContribuyente']));
    } else if (isRecord(retorno['datosFinca'])) {
      this.datosContribuyente.set(retorno['datosFinca']);
    }
  }

  /** The answer holds the group with nothing in it; a group it lacks keeps its bare heading. */
  protected groupEmpty(group: string): boolean {
    // Blank text counts as empty. A missing group is undefined, not a string, so it gives false
    // and no "empty" line appears before the answer is there.
    const value = this.datosContribuyente()[group];
    return typeof value === 'string' && value.trim() === '';
  }

  /** A group's lines; none while the record lacks the group. */
  protected groupLines(group: string, fields: readonly string[]): Array<{ field: string; value: string }> {
    const record = this.datosContribuyente()[group];
    if (!isRecord(record)) return [];
    // The lines follow the table's order, not the record's. A field without text still gets its
    // line: actividadesEconomicas gives three lines even when only one of its fields is filled.
    return fields.map((field) => ({ field, value: textOf(record[field]) ?? '' }));
  }
}
