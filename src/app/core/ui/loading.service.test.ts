import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { describe, expect, it } from 'vitest';
import { SPLASH_SCREEN } from '../../platform/splash-screen/splash-screen';
import { FakeSplashScreen, providePlatformFakes } from '../../../testing/platform-fakes';
import { LoadingService } from './loading.service';

/** Mimics Ionic: a dismiss before presentation has finished is ignored. */
class FakeOverlay {
  presented = false;
  visible = false;
  finishPresent!: () => void;
  constructor(readonly message: string) {}
  present(): Promise<void> {
    return new Promise((resolve) => {
      this.finishPresent = () => {
        this.presented = true;
        this.visible = true;
        resolve();
      };
    });
  }
  async dismiss(): Promise<boolean> {
    if (!this.presented) return false;
    this.visible = false;
    return true;
  }
}

class FakeLoadingController {
  readonly overlays: FakeOverlay[] = [];
  async create(options: { message: string }): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options.message);
    this.overlays.push(overlay);
    return overlay;
  }
}

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      { provide: LoadingController, useClass: FakeLoadingController },
    ],
  });
  return {
    service: TestBed.inject(LoadingService),
    loadings: TestBed.inject(LoadingController) as unknown as FakeLoadingController,
    splash: TestBed.inject(SPLASH_SCREEN) as FakeSplashScreen,
  };
}

describe('LoadingService', () => {
  it('yields the handle before the overlay has appeared, with "Loading..." by default', async () => {
    const { service, loadings } = setUp();
    const handle = await service.show();
    expect(handle).toBeTruthy();
    expect(loadings.overlays[0].message).toBe('Loading...');
    expect(loadings.overlays[0].presented).toBe(false);
  });

  it('removes an overlay hidden before it finished appearing', async () => {
    const { service, loadings } = setUp();
    const handle = await service.show('Getting fixture...');
    const hidden = service.hide(handle);
    loadings.overlays[0].finishPresent();
    await hidden;
    expect(loadings.overlays[0].visible).toBe(false);
  });

  it('shows the splash screen with auto-hide and hides it with a fade', async () => {
    const { service, splash } = setUp();
    await service.showSplashScreen();
    await service.hideSplashScreen();
    expect(splash.calls).toEqual([
      { method: 'show', options: { autoHide: true, showDuration: 5000, fadeOutDuration: 500 } },
      { method: 'hide', options: { fadeOutDuration: 500 } },
    ]);
  });
});
