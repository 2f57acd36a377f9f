import { describe, expect, it } from 'vitest';
import { snippetLinter } from './eslint/snippet-linter';

// Lints snippets as if they were files of the app, through the project's own lint configuration.
const eslint = snippetLinter();

async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'layers/one-way').map((m) => m.message);
}

describe('one-way dependency rule', () => {
  it.each([
    [
      'core importing a feature',
      'src/app/core/api/x.ts',
      "import { AuthService } from '../../account/auth.service';",
    ],
    [
      'core loading a feature lazily',
      'src/app/core/ui/x.ts',
      "export const load = () => import('../../tickets/ticket.service');",
    ],
    [
      'platform importing a feature',
      'src/app/platform/push/x.ts',
      "export { Ticket } from '../../tickets/ticket.model';",
    ],
    [
      'a feature importing the shell',
      'src/app/tickets/x.ts',
      "import { StartupGate } from '../shell/startup/startup-gate.service';",
    ],
    ['core importing the shell', 'src/app/core/x.ts', "export * from '../shell/tabs/tabs.routes';"],
    [
      'a feature importing one it does not build on',
      'src/app/match-centre/x.ts',
      "import { TicketService } from '../tickets/ticket.service';",
    ],
    [
      'a feature importing the entry',
      'src/app/account/x.ts',
      "import { routes } from '../app.routes';",
    ],
  ])('refuses %s', async (_case, file, code) => {
    const errors = await layerErrors(file, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/may not import/);
  });

  it.each([
    [
      'core importing platform',
      'src/app/core/ui/x.ts',
      "import { PUSH } from '../../platform/push/push';",
    ],
    [
      'a feature importing core and itself',
      'src/app/tickets/wallet/x.ts',
      "import { ApiService } from '../../core/api/api.service';\nimport { Ticket } from '../ticket.model';",
    ],
    [
      'a feature importing one it builds on',
      'src/app/content/x.ts',
      "import { TicketService } from '../tickets/ticket.service';",
    ],
    [
      'the shell importing a feature',
      'src/app/shell/x.ts',
      "export const load = () => import('../purchase/purchase.routes');",
    ],
    [
      'the entry importing the shell',
      'src/app/app.routes.ts',
      "import { versionAccepted } from './shell/startup/version.guards';",
    ],
    ['main.ts importing the shell', 'src/main.ts', "import { App } from './app/shell/app';"],
    ['a package import', 'src/app/core/x.ts', "import { Injectable } from '@angular/core';"],
  ])('allows %s', async (_case, file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
