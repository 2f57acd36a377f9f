import { inject, Injectable } from '@angular/core';
import { ENVIRONMENT } from './config.tokens';
import { FeatureModule } from './environment.model';

/** Whether a named feature module is enabled in this build. Names compare exactly, case and blanks included. */
@Injectable({ providedIn: 'root' })
export class ModuleService {
  readonly modules: readonly FeatureModule[] = [...inject(ENVIRONMENT).modules];
  private readonly enabled = new Set<string>(this.modules);

  hasModule(name: FeatureModule): boolean {
    return this.enabled.has(name);
  }
}
