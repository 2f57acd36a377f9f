import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Modals } from '../../core/ui/modals.service';
import { DialogHeaderComponent } from '../../core/ui/dialog-header.component';
import { TicketCategoryGroup } from '../ticket-types/ticket-selection';

/** The description as plain text: the service writes it as simple HTML. */
export function plainText(html: string | null | undefined): string {
  if (!html) return '';
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** What every ticket type on sale includes, by category. */
@Component({
  selector: 'app-ticket-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogHeaderComponent, IonContent, IonList, IonListHeader, IonItem, IonLabel],
  template: `
    <app-dialog-header title="Ticket Info" closeText="Close" (closed)="close()" />
    <ion-content>
      @for (category of categories(); track category.id) {
        <!-- Each heading before its list: a list holds only its items. -->
        <ion-list-header>
          <ion-label
            ><h2>{{ category.name }}</h2></ion-label
          >
        </ion-list-header>
        <ion-list lines="none">
          @for (type of category.ticket_types; track type.id) {
            <ion-item data-testid="ticket-info-type">
              <ion-label class="ion-text-wrap">
                <h3>
                  <span
                    class="mark"
                    aria-hidden="true"
                    [style.background-color]="type.design?.color || null"
                  ></span
                  >{{ type.name }}
                </h3>
                <p>{{ plainText(type.description) }}</p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .mark {
      display: inline-block;
      width: 10px;
      height: 10px;
      margin-right: 8px;
      border-radius: 2px;
      background: var(--ion-color-medium);
    }
  `,
})
export class TicketInfoModal {
  private readonly modals = inject(Modals);
  private readonly modalElement = inject(IonModalToken, { optional: true });
  readonly categories = input<TicketCategoryGroup[]>([]);
  readonly plainText = plainText;

  close(): void {
    void (this.modalElement ? this.modalElement.dismiss() : this.modals.dismiss());
  }
}
