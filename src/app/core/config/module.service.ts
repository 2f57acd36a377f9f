import { inject, Injectable } from '@angular/core';
import { ENVIRONMENT } from './config.tokens';

/** Whether a named feature module is enabled in this build. Names compare exactly, case and blanks included. */
@Injectable({ providedIn: 'root' })
export class ModuleService {
  readonly modules: readonly string[] = [...inject(ENVIRONMENT).modules];
  private readonly enabled = new Set(this.modules);

  hasModule(name: string): boolean {
    return this.enabled.has(name);
  }
}
