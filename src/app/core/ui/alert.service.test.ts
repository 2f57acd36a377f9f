import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonicSafeString } from '@ionic/core/components';
import { describe, expect, it, vi } from 'vitest';
import { SYSTEM_BROWSER } from '../../platform/browser/system-browser';
import { FakeSystemBrowser, providePlatformFakes } from '../../../testing/platform-fakes';
import { AlertService } from './alert.service';

interface AlertOptions {
  header?: string;
  message: IonicSafeString;
  backdropDismiss: boolean;
  buttons: (string | { text: string; handler: () => void })[];
}

function setUp(dismissedWith: string | undefined = undefined) {
  const created: AlertOptions[] = [];
  const present = vi.fn(async () => undefined);
  const onDidDismiss = async () => ({ role: dismissedWith });
  TestBed.configureTestingModule({
    providers: [
      {
        provide: AlertController,
        useValue: {
          create: async (options: AlertOptions) => {
            created.push(options);
            return { present, onDidDismiss };
          },
        },
      },
    ],
  });
  return { service: TestBed.inject(AlertService), created, present };
}

describe('AlertService', () => {
  it.each([
    ['"Yes"', 'confirm', true],
    ['"No"', 'cancel', false],
    ['a tap beside the alert', 'backdrop', false],
  ])('confirm answers %s with %s', async (_name, role, answer) => {
    const { service, created } = setUp(role);
    await expect(service.confirm('Are you over 18?', 'Age')).resolves.toBe(answer);
    expect(created[0].buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'No',
      'Yes',
    ]);
  });

  it('shows an error titled "Error" with one "OK" button and backdrop dismissal', async () => {
    const { service, created, present } = setUp();
    expect(service.showError('Server down')).toBeUndefined();
    await vi.waitFor(() => expect(present).toHaveBeenCalled());
    expect(created).toEqual([
      {
        header: 'Error',
        message: new IonicSafeString('Server down'),
        backdropDismiss: true,
        buttons: ['OK'],
      },
    ]);
  });

  it('names a dialog without a header by the text of its message', async () => {
    const { service, created } = setUp();
    await service.showMessage('<p>Pick your <b>shirt</b>\n size</p><img src="x">', '');
    await service.showMessage('Saved', 'Success');
    expect((created[0] as { htmlAttributes?: unknown }).htmlAttributes).toEqual({
      'aria-label': 'Pick your shirt size',
    });
    expect((created[1] as { htmlAttributes?: unknown }).htmlAttributes).toBeUndefined();
  });

  it('runs a button handler and strips active content from the message', async () => {
    const { service, created } = setUp();
    const handler = vi.fn();
    await service.showMessage(
      '<b>Sure?</b><img src=x onerror="alert(1)">',
      'Confirm',
      ['No', { text: 'Yes', handler }],
      false,
    );
    const [options] = created;
    expect(options.message).toBeInstanceOf(IonicSafeString);
    expect(options.message.value).toBe('<b>Sure?</b><img src="x">');
    expect(options.header).toBe('Confirm');
    expect(options.backdropDismiss).toBe(false);
    expect(options.buttons[0]).toBe('No');
    const yes = options.buttons[1] as { text: string; handler: () => void };
    expect(yes.text).toBe('Yes');
    yes.handler();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('hands Ionic text that merely reads like a handler as cleaned HTML, so it is kept', async () => {
    const { service, created } = setUp();
    await service.showMessage(
      '<small>Ticket from Marta onload=ok</small><svg onload="alert(1)"></svg>',
    );
    expect(created[0].message).toBeInstanceOf(IonicSafeString);
    expect(created[0].message.value).toBe('<small>Ticket from Marta onload=ok</small>');
  });

  it('shows a message without tags or entities as it stands, and cleans one with either', async () => {
    const { service, created } = setUp();
    await service.prepare('Plain');
    await service.showMessage(' Fans say "onload=ok" > 3 times ', '');
    await service.showMessage('Fish &amp; chips<script>alert(1)</script>', '');
    expect(created[0].message.value).toBe(' Fans say "onload=ok" > 3 times ');
    expect((created[0] as { htmlAttributes?: unknown }).htmlAttributes).toEqual({
      'aria-label': 'Fans say "onload=ok" > 3 times',
    });
    expect(created[1].message.value).toBe('Fish &amp; chips');
    expect((created[1] as { htmlAttributes?: unknown }).htmlAttributes).toEqual({
      'aria-label': 'Fish & chips',
    });
  });

  it('opens links of the message in the system browser instead of replacing the app', async () => {
    // A stand-in for the alert element: the message is rendered into ".alert-message".
    const element = document.createElement('div');
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => {
              element.innerHTML = `<div class="alert-message">${options.message.value}</div><button>OK</button>`;
              return Object.assign(element, { present: async () => undefined });
            },
          },
        },
      ],
    });
    const browser = TestBed.inject(SYSTEM_BROWSER) as FakeSystemBrowser;
    await TestBed.inject(AlertService).showMessage(
      '<p>Read the <a href="https://event.test/covid">guidance</a> or <a href="/tabs/tab2">here</a>.</p>',
      'Covid',
    );
    const click = (node: Element) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      node.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const [outside, inside] = Array.from(element.querySelectorAll('a'));
    expect(click(outside)).toBe(true);
    expect(click(inside)).toBe(true);
    expect(click(element.querySelector('button')!)).toBe(false);
    expect(browser.opened).toEqual(['https://event.test/covid']);
  });
});
