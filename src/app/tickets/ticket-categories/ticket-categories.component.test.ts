import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Modals } from '../../core/ui/modals.service';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { TicketsModalComponent } from '../tickets-modal/tickets-modal.component';
import { Ticket } from '../ticket.model';
import { TicketService } from '../ticket.service';
import { TicketCategoriesComponent } from './ticket-categories.component';

function ticket(
  id: number,
  typeId: number | null,
  transfer_quantity = 1,
  start = '2027-03-26 09:00:00',
): Ticket {
  return {
    id,
    barcode: `B${id}`,
    order_id: 1,
    ticket_type: typeId === null ? null : { id: typeId, name: `Type ${typeId}`, transfer_quantity },
    ticket_performances: [{ performance: { id: 1, start_time: start }, checked_in: false }],
  };
}

describe('app-ticket-categories', () => {
  let held: BehaviorSubject<Ticket[]>;
  const create = vi.fn(async (_options: unknown) => ({ present: async () => undefined }));
  const navigateByUrl = vi.fn(async () => true);

  function render(modules: string[], canTransfer = false) {
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(),
        {
          provide: ENVIRONMENT,
          useValue: { ...environment, modules, eventTimezone: 'Europe/Lisbon' },
        },
        {
          provide: TicketService,
          useValue: {
            tickets: held.asObservable(),
            get ticketsSnapshot() {
              return held.value;
            },
          },
        },
        { provide: Modals, useValue: { create } },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    const fixture = TestBed.createComponent(TicketCategoriesComponent);
    fixture.componentRef.setInput('canTransfer', canTransfer);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el };
  }

  beforeEach(() => {
    held = new BehaviorSubject<Ticket[]>([]);
    create.mockClear();
    navigateByUrl.mockClear();
  });

  it("counts typed tickets, shows one card per type with the first ticket's days, and follows the store", () => {
    held.next([
      ticket(1, 7),
      ticket(2, 7, 1, '2027-03-28 08:00:00'),
      ticket(3, 3),
      ticket(4, 7),
      ticket(5, null),
      ticket(6, 7),
    ]);
    const { fixture, el } = render([]);
    expect(el.querySelector('.header')?.textContent).toBe('Tickets (5)');
    const cards = [...el.querySelectorAll('[data-testid=ticket-category]')];
    expect(cards.map((c) => c.querySelector('ion-button')?.textContent?.trim())).toEqual([
      'View Tickets (4)',
      'View Tickets (1)',
    ]);
    expect(el.querySelector('.slider')?.classList).toContain('peek');
    expect(cards[0].querySelectorAll('ion-badge')).toHaveLength(1);
    expect(cards[0].querySelector('ion-badge')?.textContent?.replace(/\s+/g, '')).toBe('Fri26/03');

    held.next([ticket(3, 3)]);
    fixture.detectChanges();
    expect(el.querySelector('.header')?.textContent).toBe('Tickets (1)');
    expect(el.querySelector('.slider')?.classList).not.toContain('peek');
  });

  it.each([
    ['the wallet, a transferable type', true, 1, true],
    ['the wallet, a type without transfers', true, 0, false],
    ['the offline dialog', false, 1, false],
  ])(
    "from %s the modal gets the store's own records and transfer %s",
    async (_where, canTransfer, quantity, expected) => {
      const records = [ticket(1, 7, quantity), ticket(2, 8), ticket(3, 7, quantity)];
      held.next(records);
      const { el } = render([], canTransfer);
      (el.querySelector('[data-testid=ticket-category] ion-button') as HTMLElement).click();
      await Promise.resolve();
      expect(create).toHaveBeenCalledTimes(1);
      const options = create.mock.calls[0][0] as {
        component: unknown;
        componentProps: Record<string, unknown>;
      };
      expect(options.component).toBe(TicketsModalComponent);
      expect(options.componentProps['canTransfer']).toBe(expected);
      const tickets = options.componentProps['tickets'] as Ticket[];
      expect(tickets).toHaveLength(2);
      expect(tickets[0]).toBe(records[0]);
      expect(tickets[1]).toBe(records[2]);
    },
  );

  it.each([
    [['buy_tickets'], true],
    [[], false],
  ])('without tickets, modules %j: offer to buy %s', (modules, offered) => {
    const { el } = render(modules);
    const placeholder = el.querySelector('[data-testid=no-tickets]') as HTMLElement;
    expect(el.querySelector('.header')?.textContent).toBe('Tickets (0)');
    expect(placeholder.textContent).toContain('You have no tickets linked to your profile');
    expect(placeholder.textContent?.includes('Tap here to buy now')).toBe(offered);
    placeholder.click();
    expect(navigateByUrl).toHaveBeenCalledTimes(offered ? 1 : 0);
    if (offered) expect(navigateByUrl).toHaveBeenCalledWith('/ticket-types');
  });
});
