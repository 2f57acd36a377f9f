import { SystemBrowser } from '../../platform/browser/system-browser';

/**
 * The web address a service link stands for, or null when it is not one: only http and https leave the app,
 * so a link such as "javascript:..." never runs. Relative links are read against the app's own address.
 */
export function outsideAddress(
  link: string | null | undefined,
  base: string = document.baseURI,
): string | null {
  const text = String(link ?? '').trim();
  if (!text) return null;
  try {
    const url = new URL(text, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens a service link in the phone's own browser; anything that is not a web address is ignored. */
export function openOutside(browser: SystemBrowser, link: string | null | undefined): void {
  const address = outsideAddress(link);
  if (address) void browser.open(address).catch(() => undefined);
}
