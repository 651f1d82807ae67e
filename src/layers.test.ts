/**
 * The layers hold: the lint configuration refuses an import against the arrows (view → state → core →
 * platform ports), an import circle, React outside the views and a host global in code shared by every context.
 */
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The rules that `text`, linted as the file `filePath`, breaks. */
async function brokenRules(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('the layers', () => {
  it.each([
    [
      'core importing a view',
      'src/tools/injected.ts',
      "import { useAppServices } from '../home/components/app-services';\nexport const x = useAppServices;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'core importing a web adapter',
      'src/repositories/injected.ts',
      "import { createWebFileSaver } from '../platform/web/file-saver';\nexport const x = createWebFileSaver;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'state importing its page',
      'src/home/counter/state/injected.ts',
      "import { CounterPage } from '../view/counter-page';\nexport const x = CounterPage;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a view reaching the platform',
      'src/home/info/view/injected.ts',
      "import { platform } from '../../../platform/registry';\nexport const x = platform;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a view reading the data set',
      'src/home/info/view/injected.ts',
      "import { AppData } from '../../../repositories/app-data/app-data';\nexport const x = AppData;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a port importing core',
      'src/platform/injected.ts',
      "import { AppData } from '../repositories/app-data/app-data';\nexport const x = AppData;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a web adapter printing through core',
      'src/platform/web/injected.ts',
      "import { print } from '../../tools/print';\nexport const x = print;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a web adapter importing a Node adapter',
      'src/platform/web/injected.ts',
      "import { CollectingConsole } from '../node/console';\nexport const x = CollectingConsole;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'core using a browser global',
      'src/tools/injected.ts',
      'export const x = document.title;\n',
      'no-restricted-globals',
    ],
    [
      'state using a Node global',
      'src/home/counter/state/injected.ts',
      'export const x = process.env;\n',
      'no-restricted-globals',
    ],
    [
      'core importing React',
      'src/tools/injected.ts',
      "import { useState } from 'react';\nexport const x = useState;\n",
      'no-restricted-imports',
    ],
  ])('refuses %s', async (_case, filePath, text, rule) => {
    expect(await brokenRules(filePath, text)).toContain(rule);
  });

  it('refuses an import circle', async () => {
    const own = readFileSync(new URL('repositories/zone/zone-model.ts', import.meta.url), 'utf8');
    // zones.ts imports zone-model.ts: an import of zones.ts from zone-model.ts closes a circle.
    const text = `import { Zones } from './zones';\nexport const again = () => Zones;\n${own}`;
    expect(await brokenRules('src/repositories/zone/zone-model.ts', text)).toContain('import-x/no-cycle');
  });

  it('accepts the arrows as they run', async () => {
    const view =
      "import { useAppServices } from '../../components/app-services';\nimport { Zones } from '../../../repositories/zone/zones';\nexport const x = [useAppServices, Zones];\n";
    const core = "import { platform } from '../platform/registry';\nexport const x = platform;\n";
    expect([
      await brokenRules('src/home/info/view/injected.ts', view),
      await brokenRules('src/tools/injected.ts', core),
    ]).toEqual([[], []]);
  });
});
