import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A screen offered to others: a short text and the app's address of that screen. */
export interface ShareLink {
  title: string;
  text: string;
  url: string;
}

/** A file made on the device (a calendar file), offered to the phone's apps or saved. */
export interface ShareFile {
  name: string;
  type: string;
  content: string;
  title: string;
}

/**
 * How an offer ended: handed to the phone's share sheet, the link copied, the file downloaded, the fan
 * closed the sheet, or nothing worked (the screen then shows the link itself).
 */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled' | 'failed';

export interface Sharing {
  shareLink(link: ShareLink): Promise<ShareOutcome>;
  shareFile(file: ShareFile): Promise<ShareOutcome>;
}

/**
 * Provided where it is first asked for, so nothing of it is in the first download: only the share and
 * calendar actions, loaded on a tap, inject it.
 */
export const SHARING = new InjectionToken<Sharing>('SHARING', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeSharing() : new WebSharing()),
});

/** The fan closing the share sheet is not a failure. */
function isCancel(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  return name === 'AbortError' || /cancel/i.test(message);
}

/** Browsers: the Web Share API where there is one, else the clipboard for a link and a download for a file. */
export class WebSharing implements Sharing {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async shareLink(link: ShareLink): Promise<ShareOutcome> {
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share({ title: link.title, text: link.text, url: link.url });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        // A refusal (no user gesture left, a policy) still leaves the clipboard.
      }
    }
    try {
      if (!this.nav.clipboard?.writeText) return 'failed';
      await this.nav.clipboard.writeText(`${link.text} ${link.url}`);
      return 'copied';
    } catch {
      return 'failed';
    }
  }

  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    const blob = new File([file.content], file.name, { type: file.type });
    if (typeof this.nav.share === 'function' && this.nav.canShare?.({ files: [blob] })) {
      try {
        await this.nav.share({ files: [blob], title: file.title });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
      }
    }
    try {
      const url = URL.createObjectURL(blob);
      const anchor = this.doc.createElement('a');
      anchor.href = url;
      anchor.download = file.name;
      anchor.rel = 'noopener';
      this.doc.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
      // The download has its own copy once started.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return 'downloaded';
    } catch {
      return 'failed';
    }
  }
}

/** The apps: the system share sheet; a file is written to the app's cache folder first. */
export class NativeSharing implements Sharing {
  async shareLink(link: ShareLink): Promise<ShareOutcome> {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({
        title: link.title,
        text: link.text,
        url: link.url,
        dialogTitle: link.title,
      });
      return 'shared';
    } catch (error) {
      return isCancel(error) ? 'cancelled' : 'failed';
    }
  }

  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    try {
      const [{ Share }, { Filesystem, Directory, Encoding }] = await Promise.all([
        import('@capacitor/share'),
        import('@capacitor/filesystem'),
      ]);
      const written = await Filesystem.writeFile({
        path: file.name,
        data: file.content,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title: file.title, files: [written.uri], dialogTitle: file.title });
      return 'shared';
    } catch (error) {
      return isCancel(error) ? 'cancelled' : 'failed';
    }
  }
}
