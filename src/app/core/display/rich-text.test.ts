import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { SYSTEM_BROWSER } from '../../platform/browser/system-browser';
import { FakeSystemBrowser, providePlatformFakes } from '../../../testing/platform-fakes';
import { RichTextComponent } from './rich-text';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['<p>Hi</p><script>window.hacked = 1</script>', '<p>Hi</p>'],
    ['<img src="x.png" onerror="window.hacked = 1">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.test"></iframe><b>ok</b>', '<b>ok</b>'],
    ['<p style="position:fixed">t</p>', '<p>t</p>'],
    ['<svg><script>1</script></svg>', ''],
  ])('removes active content from %s', (html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps simple formatting and links', () => {
    const html =
      '<h2>Terms</h2><p>Read <strong>this</strong> at <a href="https://x.test/t">our site</a>.</p><ul><li>a</li></ul>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it.each([[null], [undefined], ['']])('gives empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

@Component({
  imports: [RichTextComponent],
  template: `<app-rich-text [content]="html" />`,
})
class HostComponent {
  html =
    '<p>See <a href="https://news.test/a?b=1">the article</a>, <a href="mailto:hi@x.test">mail</a>, <a href="/local">here</a></p>' +
    '<img src="x" onerror="window.__ranOnError = true"><script>window.__ranScript = true</script>';
}

describe('app-rich-text', () => {
  let browser: FakeSystemBrowser;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
    browser = TestBed.inject(SYSTEM_BROWSER) as FakeSystemBrowser;
  });

  it('renders cleaned HTML and opens web links in the system browser', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect((window as unknown as Record<string, unknown>)['__ranScript']).toBeUndefined();

    const [web, mail, local] = Array.from(root.querySelectorAll('a'));
    const click = (link: Element) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click(web)).toBe(true);
    expect(browser.opened).toEqual(['https://news.test/a?b=1']);
    expect(click(mail)).toBe(false);
    // A relative link would replace the app itself; it is swallowed.
    expect(click(local)).toBe(true);
    expect(browser.opened).toHaveLength(1);
  });
});
