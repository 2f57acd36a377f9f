import { describe, expect, it } from 'vitest';
import { snippetLinter } from './snippet-linter';

// The project's own configuration, on a file placed where app code lives.
const eslint = snippetLinter();
const restricted = async (code: string) => {
  const [result] = await eslint.lintText(code, { filePath: 'src/app/example.ts' });
  return result.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.message);
};

describe('Ionic imports by their own path', () => {
  it('refuses components, controllers and providers from the package root, naming their path', async () => {
    const messages = await restricted(
      "import { IonButton, AlertController, provideIonicAngular } from '@ionic/angular';\n" +
        'export const used = [IonButton, AlertController, provideIonicAngular];\n',
    );
    expect(messages).toHaveLength(3);
    expect(messages[0]).toContain("'@ionic/angular/ion-button'");
    expect(messages[1]).toContain("'@ionic/angular/alert-controller'");
    expect(messages[2]).toContain("'@ionic/angular/provide'");
  });

  it.each([
    ['a per-path import', "import { IonButton } from '@ionic/angular/ion-button';"],
    ['a type from the root', "import type { ModalOptions } from '@ionic/angular';"],
    ['an inline type from the root', "import { type AlertButton } from '@ionic/angular';"],
    ['a value offered only at the root', "import { IonicSafeString } from '@ionic/angular';"],
  ])('accepts %s', async (_case, line) => {
    expect(await restricted(`${line}\nexport {};\n`)).toEqual([]);
  });
});
