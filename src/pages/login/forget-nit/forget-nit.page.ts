/*
 * Walks a user through password recovery in three stages behind a single submit method. Two flags
 * select the stage: both off asks for the user and mail, one shows the question, the other takes
 * the code and new password. Each stage checks its fields, sends its call and hands the outcome to
 * a shared step that moves the flags only on code 0. The typed values and the question text stay
 * in signals throughout, because later calls send the earlier ones again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Navigation } from '../../../app/navigation';
import { DialogCloseComponent } from '../../../components/dialog-close/dialog-close.component';
import { FieldNameDirective } from '../../../components/field-name/field-name.directive';
import { PasswordToggleComponent } from '../../../components/password-toggle/password-toggle.component';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { protectScreen } from '../../../platform/privacy-screen';
import { RequestParams } from '../../../providers/api/api';
import { ServiceAnswer, messageOf, textOf } from '../../../providers/api/response';
import {
  RequestOutcome,
  Send,
  ServiceCall,
  ServiceRequest,
} from '../../../providers/request/service-request';

/** Password recovery without a session: question, then a security code sent outside the app, then the new password. */
@Component({
  selector: 'page-forget-nit',
  templateUrl: 'forget-nit.page.html',
  styleUrl: 'forget-nit.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    DialogCloseComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    TranslatePipe,
    PasswordToggleComponent,
    FieldNameDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgetNitPage {
  private readonly request = inject(ServiceRequest);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(Navigation);
  private readonly messages = inject(MESSAGE_BOX);
  private readonly privacy = protectScreen();

  readonly pUsuario = signal('');
  readonly pCorreo = signal('');
  /**
   * Kept beyond display: the service gets the question's text back with the answer, and again with
   * the new password.
   */
  readonly pTextoPregunta = signal('');
  readonly pRespuestaPregunta = signal('');
  readonly pCodigoSeguridad = signal('');
  readonly pNuevaClave = signal('');
  readonly pNuevaClave2 = signal('');
  /**
   * At most one of these two flags is on at a time. Every transition sets both or swaps them, and
   * submit tests this one first.
   */
  readonly sw_pregunta = signal(false);
  readonly sw_clave = signal(false);
  readonly modal_title = signal('forget_nit_title');

  /**
   * Paired with ionViewDidLeave, so the screen protection lasts as long as the view is on show.
   */
  ionViewWillEnter(): void {
    this.privacy.enter();
  }

  ionViewDidLeave(): void {
    this.privacy.leave();
  }

  async forgetNIT(): Promise<void> {
    // Field checks, call and messages all run inside one action, not just the network call.
    await this.request.run(RECOVERY_ACTION, (send) => this.submit(send));
  }

  private async submit(send: Send): Promise<void> {
    if (this.pUsuario() === '') {
      await this.messages.show('Ingrese su usuario');
      return;
    }
    if (this.sw_pregunta()) {
      if (this.pRespuestaPregunta() === '') return this.refuse('Ingrese una respuesta');
      return this.responderPregunta(send);
    }
    if (this.sw_clave()) {
      if (this.pNuevaClave() === '') return this.refuse('Ingrese una nueva contraseña');
      // An exact comparison: a difference in case or a trailing space is refused before anything
      // is sent.
      if (this.pNuevaClave() !== this.pNuevaClave2()) return this.refuse('Las contraseñas no coinciden');
      return this.cambiarContraseña(send);
    }
    if (this.pCorreo() === '') return this.refuse('Ingrese su correo');
    return this.solicitarPregunta(send);
  }

  private async solicitarPregunta(send: Send): Promise<void> {
    const outcome = await send(
      recovery('PreguntaOlvidoClave', { pUsuario: this.pUsuario(), pCorreo: this.correo() }),
    );
    await this.accept(outcome, (accepted) => {
      this.pTextoPregunta.set(textOf(accepted.RETORNO['PREGUNTA']) ?? '');
      // An answer typed for an earlier question must not be submitted against the new one.
      this.pRespuestaPregunta.set('');
      this.sw_clave.set(false);
      this.sw_pregunta.set(true);
    });
  }

  private async responderPregunta(send: Send): Promise<void> {
    const outcome = await send(
      recovery('SolicitarOlvidoClave', {
        pUsuario: this.pUsuario(),
        pCorreo: this.correo(),
        pTextoPregunta: this.pTextoPregunta(),
        pRespuestaPregunta: this.pRespuestaPregunta(),
      }),
    );
    // The question and its answer are left in place here because cambiarContraseña sends both
    // again.
    await this.accept(outcome, () => {
      this.sw_pregunta.set(false);
      this.sw_clave.set(true);
    });
  }

  private async cambiarContraseña(send: Send): Promise<void> {
    const outcome = await send({
      ...recovery('RegistrarOlvidoClave', {
        pUsuario: this.pUsuario(),
        pCorreo: this.correo(),
        pTextoPregunta: this.pTextoPregunta(),
        pRespuestaPregunta: this.pRespuestaPregunta(),
        pCodigoSeguridad: this.pCodigoSeguridad(),
        pNuevaClave: this.pNuevaClave(),
      }),
      // No read tells whether a password changed: the refusal that follows a lost try is read as below.
      // Before any sign-in: the try is the typed taxpayer's.
      reconcile: { key: 'clave', owner: this.pUsuario() },
    });
    // Only a refusal after a resend is ambiguous. Code 0 after a resend is an ordinary success,
    // and a refusal of a first try is shown by accept, with the user still on this stage.
    if (outcome.kind === 'answer' && outcome.resentAfter && outcome.code !== 0) {
      // The lost try may have changed it and used the code up, or the code may have run out: only signing
      // in with the new password tells, and a new code is the way out if it is refused.
      await this.messages.show(this.translate.instant('CLAVE_QUIZA_CAMBIADA'));
      // Back to the first stage, since a further attempt needs a new code and so has to start from
      // the question.
      this.sw_pregunta.set(false);
      this.sw_clave.set(false);
      await this.dismiss();
      return;
    }
    const changed = await this.accept(outcome, () => {
      this.sw_pregunta.set(false);
      this.sw_clave.set(false);
    });
    // False covers both a refusal and a missing answer, so the success message and the closing
    // follow code 0 alone.
    if (!changed) return;
    await this.messages.show('Su contraseña se ha cambiado con éxito');
    await this.dismiss();
  }

  async dismiss(): Promise<void> {
    await this.navigation.closeModal();
  }

  /**
   * All three calls must identify the user by the same mail, so each takes the lowercased form
   * from here. The field itself keeps what was typed.
   */
  private correo(): string {
    return this.pCorreo().toLowerCase();
  }

  private refuse(text: string): Promise<void> {
    return this.request.refuse(text);
  }

  /** Applies an accepted answer; any other ends in its message with the stage and the fields as they were. */
  private async accept(outcome: RequestOutcome, apply: (accepted: ServiceAnswer) => void): Promise<boolean> {
    // No message is shown here for an outcome without an answer; the stage just stays as it is.
    if (outcome.kind !== 'answer') return false;
    if (outcome.code !== 0) {
      await this.messages.show(messageOf(outcome.answer.RETORNO['MENSAJE']));
      return false;
    }
    apply(outcome.answer);
    return true;
  }
}

/**
 * Declared below the class that uses it, which works because it is read only when forgetNIT runs,
 * after the module has loaded.
 */
const RECOVERY_ACTION = 'recovery';

/** Recovery runs without a session; the overlay goes before every message. */
function recovery(operation: string, params: RequestParams): ServiceCall {
  return { operation, params, overlay: 'dismissBeforeMessage', expiry: 'returnAnswer' };
}
