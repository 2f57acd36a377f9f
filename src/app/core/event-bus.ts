import { Injectable } from '@angular/core';
import { filter, Subject, Subscription } from 'rxjs';

export enum AppEventName {
  userUpdated = 0,
  invoiceUpdated = 1,
}

export interface AppEvent<T = unknown> {
  name: AppEventName;
  value: T | null;
}

/** In-app signals by name. Delivery is synchronous, in listening order; nothing is replayed. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly events = new Subject<AppEvent>();

  emit(event: AppEvent): void {
    this.events.next(event);
  }

  on<T = unknown>(name: AppEventName, handler: (value: T | null) => void): Subscription {
    return this.events
      .pipe(filter((event) => event.name === name))
      .subscribe((event) => handler(event.value as T | null));
  }
}
