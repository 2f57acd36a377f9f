import { ChangeDetectionStrategy, Component, inject, input, model } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Country } from '../country.model';

/** A country offered above the full list, for the choices most visitors make. */
export type CountryShortcut = Pick<Country, 'code' | 'dial' | 'name'>;

/**
 * The personal details fields of an account, inside the screen's own form (the controls of
 * `profileFieldControls`). A new account ("create") marks every field and lets the browser fill them
 * in; an edited profile ("edit") marks the sections instead.
 */
@Component({
  selector: 'app-profile-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonListHeader,
    IonLabel,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonSegment,
    IonSegmentButton,
  ],
  // The fields bind to the screen's form group rather than one of their own.
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
  // The items stay direct parts of the screen's list for its borders.
  host: { style: 'display: contents', '[class.create]': "mode() === 'create'" },
  templateUrl: './profile-fields.component.html',
  styleUrl: './profile-fields.component.scss',
})
export class ProfileFieldsComponent {
  private readonly container = inject(ControlContainer);

  readonly mode = input.required<'create' | 'edit'>();
  readonly countries = input.required<readonly Country[]>();
  /** Offered first, above a separator; their mobile options are told apart by a "shortcut:" prefix. */
  readonly shortcuts = input<readonly CountryShortcut[]>([]);
  /**
   * The chosen mobile option by country: a dial code alone cannot tell the United Kingdom from Jersey,
   * so the selection tracks the country and the form keeps its dial code.
   */
  readonly mobileChoice = model<string | null>(null);

  protected chooseMobile(choice: string): void {
    const code = choice.replace(/^shortcut:/, '');
    const dial =
      this.countries().find((country) => country.code === code)?.dial ??
      this.shortcuts().find((country) => country.code === code)?.dial;
    const control = this.container.control?.get('mobile_country');
    if (!dial || !control) return;
    this.mobileChoice.set(choice);
    control.setValue(dial);
    control.markAsDirty();
    control.markAsTouched();
  }
}
