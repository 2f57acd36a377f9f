import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SHARING, ShareOutcome } from '../../platform/share/sharing';
import { BRAND, ENVIRONMENT } from '../config/config.tokens';
import { AlertService } from '../ui/alert.service';
import { appLink, CALENDAR_TYPE, calendarFile, CalendarEntry } from './calendar-file';

/** A screen to share: what the text says, and the screen's path in the app ("/tabs/tab1/news/3"). */
export interface ShareRequest {
  title: string;
  text: string;
  path: string;
}

/** A calendar file to offer; each entry's `url` is the path of its screen in the app. */
export interface CalendarRequest {
  /** File name without its extension, and the calendar's name. */
  name: string;
  entries: CalendarEntry[];
}

/** Loaded on the first share or calendar tap: the calendar library comes with it. */
@Injectable({ providedIn: 'root' })
export class ShareActions {
  private readonly sharing = inject(SHARING);
  private readonly alerts = inject(AlertService);
  private readonly zone = inject(ENVIRONMENT).eventTimezone;
  private readonly webAddress = inject(BRAND).webAppUrl;

  /**
   * Browsers link to the page's own address; the apps, whose pages live on the device, to the brand's web
   * address of the app.
   */
  private base(): string {
    return Capacitor.isNativePlatform() ? this.webAddress : document.baseURI;
  }

  link(path: string): string {
    return appLink(path, this.base());
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const url = this.link(request.path);
    const outcome = await this.sharing.shareLink({ title: request.title, text: request.text, url });
    if (outcome === 'copied') void this.tell(`Link copied: ${url}`);
    // Nothing could take it: the address itself, so the fan can still pass it on.
    if (outcome === 'failed')
      void this.tell(`This device cannot share it. The address: ${url}`, 'Share');
    return outcome;
  }

  async addToCalendar(request: CalendarRequest): Promise<ShareOutcome> {
    const content = calendarFile(request.entries, {
      zone: this.zone,
      name: request.name,
      base: this.base(),
    });
    if (!content) {
      this.alerts.showError('There is nothing with a time to add to the calendar.');
      return 'failed';
    }
    const outcome = await this.sharing.shareFile({
      name: `${fileName(request.name)}.ics`,
      type: CALENDAR_TYPE,
      content,
      title: request.name,
    });
    if (outcome === 'failed') this.alerts.showError('The calendar file could not be made.');
    return outcome;
  }

  private tell(message: string, header?: string) {
    return this.alerts.showMessage(message, header).catch(() => undefined);
  }
}

/** A name any file system takes. */
export function fileName(name: string): string {
  const plain = name
    .normalize('NFKD')
    .replace(/[^\w\s-]/g, '')
    .trim()
    .replace(/\s+/g, '-')
    .toLowerCase();
  return plain || 'event';
}
