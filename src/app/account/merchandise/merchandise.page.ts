import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthService } from '../auth.service';
import { userChangeSaver } from '../user-change';
import { TAB_PATHS } from '../../core/navigation/tab-paths';

export const SHIRT_SIZES = ['xs', 's', 'm', 'l', 'xl', 'xxl', 'xxxl'] as const;

@Component({
  selector: 'app-merchandise',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="tabs.discover"></ion-back-button>
        </ion-buttons>
        <ion-title> Size Selection </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>
        The event organizer would like you to provide your shirt size as merchandise might be
        provided as part of the event experience.
      </p>
      <ion-item lines="full">
        <ion-select
          [formControl]="shirtSize"
          label="Select Size"
          labelPlacement="stacked"
          interface="action-sheet"
        >
          @for (size of sizes; track size) {
            <ion-select-option [value]="size">{{ size.toUpperCase() }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      <ion-button
        class="save"
        expand="block"
        [disabled]="!sizeChosen() || saving()"
        (click)="save()"
        >Save Selection</ion-button
      >
    </ion-content>
  `,
  styles: `
    .save {
      margin-top: 24px;
    }
  `,
})
export class MerchandisePage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly sizes = SHIRT_SIZES;
  protected readonly shirtSize = new FormControl<string | null>(null, Validators.required);
  private readonly size = toSignal(this.shirtSize.valueChanges, {
    initialValue: this.shirtSize.value,
  });
  protected readonly sizeChosen = () => !!this.size();
  private readonly saver = userChangeSaver();
  protected readonly tabs = TAB_PATHS;
  protected readonly saving = this.saver.saving;

  ngOnInit(): void {
    this.auth.user.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      // A size the user has just picked is not replaced by a later publication of the record.
      if (user && !this.shirtSize.dirty) this.shirtSize.reset(user.shirt_size ?? null);
    });
  }

  protected async save(): Promise<void> {
    const size = this.shirtSize.value;
    if (!size) return;
    await this.saver.save(
      { shirt_size: size },
      {
        successMessage: 'Your merchandise size has been saved',
        whileShowing: () => this.shirtSize.markAsPristine(),
        afterwards: () => this.router.navigateByUrl(TAB_PATHS.discover),
      },
    );
  }
}
