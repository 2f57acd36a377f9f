/*
 * Turns shows and news articles into the plain request objects that the calendar and share actions
 * take; nothing is fetched or sent here. A show's calendar entry and its share take their in-app
 * path from the same function, so both lead to one screen.
 */
import type { CalendarRequest, ShareRequest } from '../core/share/share-actions';
import { NewsArticle, ScheduleItem } from './content.model';

/** A show without an end of its own is given an hour. */
export const SHOW_MINUTES = 60;

export function showPath(item: ScheduleItem): string {
  return `/tabs/tab1/schedules/${item.id}`;
}

export function showCalendar(item: ScheduleItem): CalendarRequest {
  return {
    name: item.title,
    entries: [
      {
        uid: `show-${item.id}@corvane-events`,
        title: item.title,
        location: item.location?.name,
        start: item.start_time,
        end: item.end_time,
        defaultMinutes: SHOW_MINUTES,
        url: showPath(item),
      },
    ],
  };
}

export function showShare(item: ScheduleItem): ShareRequest {
  // Without a location name the text is the title alone, so "Parade" never reads "Parade at
  // undefined".
  const place = item.location?.name;
  return {
    title: item.title,
    text: place ? `${item.title} at ${place}` : item.title,
    path: showPath(item),
  };
}

export function articleShare(article: NewsArticle): ShareRequest {
  return { title: article.title, text: article.title, path: `/tabs/tab1/news/${article.id}` };
}
