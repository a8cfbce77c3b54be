import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint rules keep the layers honest: a file that reaches upwards, a page that calls a plugin
// directly, or one that imports another page instead of opening it by name, fails `npm test`
// instead of slipping in.
// Only the import rule runs, on source text alone (no type information for files that do not exist).
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
});

async function restrictedImports(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer rules', () => {
  it.each([
    ['src/platform/example.ts', "import { DBHelper } from '../base/db/dbHelper';"],
    ['src/platform/sub/example.ts', "import { translate } from '../../base/translations';"],
    ['src/base/example.ts', "import { MyHome } from '../pages/myHome';"],
    ['src/base/db/example.ts', "import { runStartup } from '../../startup';"],
    ['src/pages/example.ts', "import frame from '../ionicFrame';"],
    ['src/base/example.ts', "import { Network } from '@capacitor/network';"],
    ['src/pages/list/example.ts', "import { CapacitorSQLite } from '@capacitor-community/sqlite';"],
    ['src/main.tsx', "import { FirebaseMessaging } from '@capacitor-firebase/messaging';"],
    ['src/pages/drawers/example.ts', "import Setting from '../setting';"],
    ['src/pages/example.tsx', "import type { ReaderDocument } from './reader/pdfReader';"],
    ['src/pages/tabpage/example.ts', "import { pageRoutes } from '../routes';"],
  ])('refuses in %s: %s', async (file, line) => {
    expect(await restrictedImports(file, `${line}\nexport const used = 1;\n`)).toHaveLength(1);
  });

  it.each([
    ['src/platform/example.ts', "import { Network } from '@capacitor/network';"],
    ['src/base/example.ts', "import { getNetworkStatus } from '../platform/network';"],
    ['src/pages/example.ts', "import { DBHelper } from '../base/db/dbHelper';"],
    ['src/pages/tabpage/home/example.ts', "import { ResourceListLogic } from './resourceListData';"],
    ['src/pages/example.ts', "import { MyAppBar } from './widgets';"],
    ['src/main.tsx', "import { MyHome } from './pages/myHome';"],
    ['src/main.tsx', "import { pageRoutes } from './pages/routes';"],
  ])('allows in %s: %s', async (file, line) => {
    expect(await restrictedImports(file, `${line}\nexport const used = 1;\n`)).toEqual([]);
  });
});
