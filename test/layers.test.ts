/*
 * Lints one-line modules under invented paths and compares the number of layer messages with what
 * each table row expects. A row supplies a path, an import statement and a count; the test body
 * turns the import into a module that uses what it imports, and a helper lints it under the
 * project's rules and keeps the import-restriction messages. Since the path decides which
 * restrictions apply, the same import can be refused in one row and allowed in another.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The layer rules, run on small sources placed where a file of the app would live. Nothing of
// this stays in the tree: each source is given to the linter as text.
const root = path.resolve(__dirname, '..');
// The project's own configuration, handed over whole: jest cannot run the linter's own loader.
// The cycle check needs files on disk, so it sits this out; `npm run lint` runs it on the tree.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...require('../eslint.config.js'), { rules: { 'import/no-cycle': 'off' } }],
});

/**
 * The file need not exist: its path, joined to the root, selects the folder's rules and is where
 * relative imports start from.
 */
async function problems(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  // One text gives one result. Reports from other rules are dropped, so a style complaint about
  // the fixture cannot change a count. A parse error carries no rule id and is dropped too, so a
  // row expecting 0 needs an import that parses.
  return (result?.messages ?? [])
    .filter(
      (m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === 'no-restricted-imports',
    )
    .map((m) => m.message);
}

// Rows with 0 guard against a rule that refuses too much. `BackHandler`, for example, counts 1
// from components/ and 0 from lib/platform/, while in store/ `router` counts 1 and `DarkTheme` 0
// from the same package.
test.each([
  ['lib/ importing store/', 'lib/layerFixture.ts', "import { useAuth } from '../store/auth';", 1],
  [
    'lib/ importing components/',
    'lib/layerFixture.ts',
    "import { toast } from '../components/ui/dialogs';",
    1,
  ],
  [
    'store/ importing components/',
    'store/layerFixture.ts',
    "import { DmForbidden } from '../components/chats/DmForbidden';",
    1,
  ],
  [
    'lib/platform/ importing lib/',
    'lib/platform/layerFixture.ts',
    "import { api } from '../api';",
    1,
  ],
  [
    'the composer importing the conversation',
    'components/composer/layerFixture.ts',
    "import { ChatView } from '../conversation/ChatView';",
    1,
  ],
  [
    'the conversation importing the composer',
    'components/conversation/layerFixture.ts',
    "import { Composer } from '../composer/Composer';",
    0,
  ],
  ['store/ importing lib/', 'store/layerFixture.ts', "import { api } from '../lib/api';", 0],
  [
    'a component importing the HTTP client',
    'components/chats/layerFixture.ts',
    "import { api } from '../../lib/api';",
    1,
  ],
  [
    'a conversation screen importing the HTTP client',
    'components/conversation/menus/layerFixture.ts',
    "import { api } from '../../../lib/api';",
    1,
  ],
  [
    'a composer part importing the HTTP client',
    'components/composer/layerFixture.ts',
    "import { qs } from '../../lib/api';",
    1,
  ],
  [
    'a route importing the HTTP client',
    'routes/layerFixture.tsx',
    "import { api } from '../lib/api';",
    1,
  ],
  [
    'a component at the top of components/ importing the HTTP client',
    'components/layerFixture.ts',
    "import { api } from '../lib/api';",
    1,
  ],
  [
    'a component taking the request error from its store',
    'components/chats/layerFixture.ts',
    "import { ApiError } from '../../store/errors';",
    0,
  ],
  [
    'lib/platform/ importing another platform layer',
    'lib/platform/layerFixture.ts',
    "import { keyValue } from './keyValue';",
    0,
  ],
  [
    'the service double importing a store',
    'test/service/layerFixture.ts',
    "import { lastMessageOf } from '../../store/chats/lastMessage';",
    1,
  ],
  [
    'a test of the service double calling it through the HTTP client',
    'test/service/layerFixture.test.ts',
    "import { api } from '../../lib/api';",
    0,
  ],
  [
    'a component taking the back button from React Native',
    'components/layerFixture.ts',
    "import { BackHandler } from 'react-native';",
    1,
  ],
  [
    'a store reading the network state itself',
    'store/layerFixture.ts',
    "import NetInfo from '@react-native-community/netinfo';",
    1,
  ],
  [
    'the lifecycle layer itself',
    'lib/platform/layerFixture.ts',
    "import { BackHandler } from 'react-native';",
    0,
  ],
  [
    'a store navigating itself',
    'store/layerFixture.ts',
    "import { router } from 'expo-router';",
    1,
  ],
  [
    "a store taking the navigator's theme",
    'store/layerFixture.ts',
    "import { DarkTheme } from 'expo-router';",
    0,
  ],
  [
    'a store navigating through the port',
    'store/layerFixture.ts',
    "import { navigate } from '../lib/navigate';",
    0,
  ],
  [
    'a screen navigating itself',
    'components/layerFixture.ts',
    "import { router } from 'expo-router';",
    0,
  ],
  [
    'a test beside lib/ importing store/',
    'lib/layerFixture.test.ts',
    "import { useAuth } from '../store/auth';",
    0,
  ],
])('%s', async (_name, file, line, expected) => {
  // Takes the first imported name, with or without a brace: "import { useAuth } from" gives
  // useAuth, "import NetInfo from" gives NetInfo. A namespace import would not match, and the
  // assertion would then fail on null.
  const name = /^import \{? ?(\w+)/.exec(line)![1];
  // Exporting the name in an array keeps the import in use.
  const found = await problems(file, `${line}\nexport const used = [${name}];\n`);
  // The count is exact: an import reported by both rules would give 2 and fail a row that expects
  // 1.
  expect(found).toHaveLength(expected);
});
