import { Injector } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { whenIdle } from '../platform/offline-worker/offline-worker';
import { TICKET_PARTNERS_IMAGE, ticketDesignUrl, ticketFace } from './display/ticket-display';
import { Ticket } from './ticket.model';
import { TicketService } from './ticket.service';

/** Every file the faces of these tickets load, the partner strip included. */
export function ticketArtworkUrls(tickets: readonly Ticket[]): string[] {
  if (!tickets.length) return [];
  const urls = new Set<string>();
  for (const ticket of tickets) {
    const face = ticketFace(ticket);
    if (face.backgroundImage) urls.add(face.backgroundImage);
    urls.add(face.topImage);
  }
  urls.add(ticketDesignUrl(TICKET_PARTNERS_IMAGE));
  return [...urls];
}

export interface ArtworkFetcher {
  /** Fetches one file through the page's offline worker; rejects when it could not be had. */
  fetchFile(url: string): Promise<void>;
  /** Runs the task when the browser has nothing more urgent to do. */
  whenIdle(task: () => void): void;
}

/** Asks for a file so the worker controlling the page keeps it. */
export async function fetchArtworkFile(url: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  await response.blob();
}

/**
 * Asks for the artwork of the held tickets, one file per idle moment and each once per launch, so the
 * offline worker keeps exactly the files this device needs to show its tickets offline, whether or not a
 * ticket was ever shown online. Call it once the worker controls the page. A file that could not be had
 * is asked for again the next time the held tickets change.
 */
export function keepTicketArtwork(
  tickets: Observable<readonly Ticket[]>,
  fetcher: ArtworkFetcher,
): Subscription {
  const requested = new Set<string>();
  let queue: string[] = [];
  let running = false;

  const next = () => {
    const url = queue.shift();
    if (url === undefined) {
      running = false;
      return;
    }
    fetcher
      .fetchFile(url)
      .catch(() => requested.delete(url))
      .finally(() => fetcher.whenIdle(next));
  };

  const subscription = tickets.subscribe((list) => {
    const fresh = ticketArtworkUrls(list).filter((url) => !requested.has(url));
    if (!fresh.length) return;
    for (const url of fresh) requested.add(url);
    queue.push(...fresh);
    if (!running) {
      running = true;
      fetcher.whenIdle(next);
    }
  });
  subscription.add(() => (queue = []));
  return subscription;
}

/** Keeps the artwork of the tickets the ticket store holds, from now on. */
export function keepHeldTicketArtwork(injector: Injector): Subscription {
  return keepTicketArtwork(injector.get(TicketService).tickets, {
    fetchFile: fetchArtworkFile,
    whenIdle,
  });
}
