import { describe, expect, it, vi } from 'vitest';
import { openOutside, outsideAddress } from './outside-link';

const base = 'https://app.test/tabs/tab1/news/4';

describe('outside links', () => {
  it.each([
    ['https://corvane-events.com/rugby', 'https://corvane-events.com/rugby'],
    ['  http://x.test/a b.pdf ', 'http://x.test/a%20b.pdf'],
    ['/documents/map.pdf', 'https://app.test/documents/map.pdf'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['mailto:info@x.test', null],
    ['', null],
    [null, null],
  ])('%s opens %s', (link, address) => {
    expect(outsideAddress(link, base)).toBe(address);
  });

  it('hands only web addresses to the system browser and ignores its failures', async () => {
    const browser = { open: vi.fn().mockRejectedValue(new Error('no browser')) };
    openOutside(browser, 'javascript:void(0)');
    expect(browser.open).not.toHaveBeenCalled();
    openOutside(browser, 'https://x.test/');
    expect(browser.open).toHaveBeenCalledWith('https://x.test/');
    await Promise.resolve();
  });
});
