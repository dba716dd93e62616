// The one-way arrows are the lint's: each row is a small file at a place in the tree, and whether
// the lint must refuse its import.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Lints one-line imports with the project's own ESLint configuration and checks whether the import
 * restriction fires. Each snippet is passed as text together with a path, and that path selects
 * the rules that apply, so no fixture has to exist on disk. The configuration is looked up from
 * the working directory, so the tests must run from the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Keeps only the messages of the import restriction; others, such as one about the unused import,
 * do not count as a refusal.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  // One text gives one result, hence the destructuring of the first element.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('the import arrows', () => {
  // Each import is written relative to the path in its row. The same target is therefore
  // ../calls/services/call_user from src/features/profile/feature.ts but
  // ../../calls/services/call_user from its views folder, and both spellings must be refused.
  it.each([
    ['platform imports the app', 'src/platform/fixture.ts', "import { Endpoints } from '../app/endpoints';", true],
    ['platform imports a package', 'src/platform/fixture.ts', "import { jwtDecode } from 'jwt-decode';", false],
    ['utils imports app state', 'src/utils/fixture.ts', "import { sessionStore } from '../app/session_keys';", true],
    ['utils imports UI', 'src/utils/fixture.ts', "import Box from '@mui/material/Box';", true],
    ['utils imports the platform', 'src/utils/fixture.ts', "import { lockOrientation } from '../platform/orientation';", false],
    ['shared imports a feature', 'src/shared/views/fixture.tsx', "import { AuthBloc } from '../../features/authentications/bloc/auth_bloc';", true],
    ['shared imports a feature seam', 'src/shared/views/fixture.tsx', "import { LoginScreen } from '../../features/authentications/feature';", true],
    ['shared imports the app', 'src/shared/views/fixture.tsx', "import { useNavigator } from '../../app/navigator_view';", false],
    ['app imports a feature', 'src/app/fixture.ts', "import { AuthBloc } from '../features/authentications/bloc/auth_bloc';", true],
    ['app imports shared code', 'src/app/notifications/fixture.ts', "import { KuvoUser } from '../../shared/models/kuvo_user';", true],
    ['the composition root imports a feature', 'src/app/features.ts', "import { tasksFeature } from '../features/tasks/feature';", false],
    ['a feature reaches into another', 'src/features/profile/views/fixture.tsx', "import { CallUser } from '../../calls/services/call_user';", true],
    ['a feature seam reaches into another', 'src/features/profile/feature.ts', "import { CallUser } from '../calls/services/call_user';", true],
    ['a feature uses another through its seam', 'src/features/profile/views/fixture.tsx', "import { CallUser } from '../../calls/feature';", false],
    ['a feature uses its own files', 'src/features/calls/views/fixture.tsx', "import { CallUser } from '../services/call_user';", false],
    ['a feature uses the app', 'src/features/notifications/views/fixture.tsx', "import { ReceivedAction } from '../../../app/notifications/received_action';", false],
    ['product code imports the harness', 'src/features/calls/views/fixture.tsx', "import { installHarness } from '../../../testing/harness';", true],
  ])('%s: refused %s', async (_case, filePath, code, refused) => {
    const messages = await refusals(filePath, `${code}\nexport {};\n`);
    // Only the presence of a refusal is compared, so rewording the rule's messages does not break
    // a row.
    expect(messages.length > 0).toBe(refused);
  });
});
