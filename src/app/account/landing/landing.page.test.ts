import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Modals } from '../../core/ui/modals.service';
import { describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { LandingContent } from '../../core/config/environment.model';
import { ENVIRONMENT } from '../../core/config/config.tokens';
import { AlertService } from '../../core/ui/alert.service';
import { LoadingService } from '../../core/ui/loading.service';
import { AuthService } from '../auth.service';
import { LoginPage } from '../login/login.page';
import { LandingPage } from './landing.page';

function render<T>(screen: Type<T>, modules: string[], landing: LandingContent): HTMLElement {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: Modals, useValue: { create: vi.fn() } },
      providePlatformFakes(),
      { provide: ENVIRONMENT, useValue: { ...environment, modules, content: { landing } } },
      {
        provide: AuthService,
        useValue: { setLoggedIn: vi.fn(), userHasDoneAuth: () => true, getUser: vi.fn() },
      },
      { provide: AlertService, useValue: { showMessage: vi.fn(), showError: vi.fn() } },
      { provide: LoadingService, useValue: { show: vi.fn(), hide: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

const full = environment.content.landing;
const texts = (el: HTMLElement) =>
  [...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());

describe('sign-in screens by configuration', () => {
  it('offer the guest entry and the way back to the tabs only with the "guest" module', () => {
    const withGuest = render(LandingPage, ['guest'], full);
    expect(texts(withGuest)).toEqual(['Continue as a Guest', 'Sign In']);
    TestBed.resetTestingModule();
    const withoutGuest = render(LandingPage, ['help'], full);
    expect(texts(withoutGuest)).toEqual(['Sign In']);

    TestBed.resetTestingModule();
    expect(render(LoginPage, ['guest'], full).querySelector('ion-back-button')).not.toBeNull();
    TestBed.resetTestingModule();
    expect(
      render(LoginPage, ['Guest', 'guest '], full).querySelector('ion-back-button'),
    ).toBeNull();
  });

  it('leave out every landing piece that is not configured, without placeholders', () => {
    const bare = render(LandingPage, ['guest'], {
      title: null,
      logo: '',
      sub_title: null,
      text: '',
      caption: null,
    });
    expect(bare.querySelector('img')).toBeNull();
    expect(
      bare.querySelector('.landing-title, .landing-sub-title, .landing-text, .landing-caption'),
    ).toBeNull();
    expect(bare.textContent).toContain("Don't have an account?");

    TestBed.resetTestingModule();
    const configured = render(LandingPage, ['guest'], { ...full, title: 'Corporate Guests' });
    expect(configured.querySelector('img')?.getAttribute('src')).toBe(full.logo);
    expect(configured.querySelector('.landing-title')?.textContent).toBe('Corporate Guests');
    expect(configured.querySelector('.landing-sub-title')?.textContent).toBe(full.sub_title);
    expect(configured.querySelector('.landing-caption')?.textContent?.trim()).toBe(full.caption);
  });
});
