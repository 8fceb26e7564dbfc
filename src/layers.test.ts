/**
 * The layer rule of eslint.config.js (docs/ARCHITECTURE.md, "Layers"), run over code given in
 * memory under made-up paths, so no file of the tree has to break the rule to show that it holds.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Shared by all cases; linting a snippet leaves nothing behind that the next one would see.
 */
let eslint: ESLint;

beforeAll(() => {
  // The configuration is looked up from the working directory and the relative paths below are
  // resolved against it, so the tests have to run from the project root.
  eslint = new ESLint({ cwd: process.cwd() });
});

/** The layer rule's messages for `code` in a file at `filePath`. */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // The file need not exist: `filePath` only decides which parts of the configuration apply to the
  // code. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  const messages = result?.messages ?? [];
  const fatal = messages.filter((m) => m.fatal);
  // A snippet that does not parse gets a fatal message instead of rule messages. Without this
  // throw it would look like code with no layer errors, and a case in the second table could pass
  // on a typing mistake.
  if (fatal.length > 0) throw new Error(fatal.map((m) => m.message).join('; '));
  // The layer rule reports through these two ESLint rules. Messages of other rules are dropped,
  // because the snippets import names they never use and may break rules that have nothing to do
  // with layers.
  return messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

/**
 * Each pattern matches a fixed part of one message, so a case proves that the import was refused
 * for the expected reason and not just refused. This one is for alias imports that reach a higher
 * layer, such as core importing the kit. Rewording a message in the configuration means changing
 * its pattern here.
 */
const UPWARD = /sit above it/;
/**
 * For `../` paths that leave the layer of the importing file, even towards a layer it may use: a
 * feature can import the kit through `@/shared`, but not through `../../../shared`.
 */
const CLIMBS = /A relative import stays inside src\//;
/**
 * For the route table, start-up and the root component. Being in the same directory does not help:
 * `./my_app` is refused from `src/app/x.ts`.
 */
const ROOT = /The composition root/;
/**
 * For product code, the route table included; test files and `src/test-support` may use both, as
 * the second table shows.
 */
const TESTS_ONLY = /Test support and local-backend are for tests only/;

describe('the layer rule refuses', () => {
  // Each row is the test's title, the path the code pretends to have, the code, and the message
  // expected. The path matters as much as the code: the same import can be allowed from another
  // layer.
  it.each<[string, string, string, RegExp]>([
    ['core importing the kit', 'src/core/utils/toast.ts', "import { showTopOverlay } from '@/shared/widgets/top_overlay';", UPWARD],
    ['core importing the navigator', 'src/core/services/banner.ts', "import { navigatorKey } from '@/app/navigation/navigator_key';", UPWARD],
    ['core importing a feature as a type', 'src/core/session/x.ts', "import type { ChatLogic } from '@/features/chat/chat_logic';", UPWARD],
    ['core re-exporting a feature', 'src/core/x.ts', "export { ChatLogic } from '@/features/chat/chat_logic';", UPWARD],
    ['core loading a feature lazily', 'src/core/services/x.ts', "export const load = () => import('@/features/chat/chat_logic');", UPWARD],
    ['the kit importing a feature notifier', 'src/shared/widgets/identity_switcher/x.tsx', "import { ShellIdentitySwitcher } from '@/features/main/shell_identity_switcher';", UPWARD],
    ['openapi importing core', 'src/openapi/runtime/x.ts', "import { api } from '@/core/network/api_service';", UPWARD],
    ['native importing openapi', 'src/native/x.ts', "import { standardSerializers } from '@/openapi/serializers';", UPWARD],
    ['the app (outside its root) importing the kit', 'src/app/navigation/x.ts', "import { GButton } from '@/shared/widgets/buttons';", UPWARD],
    ['a relative path climbing from core into the kit', 'src/core/utils/x.ts', "import { CapsuleToast } from '../../shared/widgets/capsule_toast';", CLIMBS],
    ['a relative path climbing from openapi into core', 'src/openapi/runtime/x.ts', "import { readJson } from '../../core/network/json_reader';", CLIMBS],
    ['a relative path climbing from a feature into another layer', 'src/features/chat/widgets/x.tsx', "import { GButton } from '../../../shared/widgets/buttons';", CLIMBS],
    ['a relative lazy import climbing out', 'src/core/x.ts', "export const load = () => import('../features/chat/chat_page');", CLIMBS],
    ['a feature importing the route table', 'src/features/order/x.tsx', "import type { RouteDefinition } from '@/app/routes';", ROOT],
    ['the kit importing start-up', 'src/shared/widgets/x.tsx', "import { main } from '@/app/startup';", ROOT],
    ['the navigator importing the route table next to it', 'src/app/navigation/x.ts', "import { routeTable } from '../routes';", ROOT],
    ['an app file importing the root component next to it', 'src/app/x.ts', "import { MyApp } from './my_app';", ROOT],
    ['product code importing test support', 'src/features/profile/x.ts', "import { LoopbackServer } from '@/test-support/loopback_server';", TESTS_ONLY],
    ['product code importing local-backend', 'src/openapi/api/x.ts', "import { startLocalBackend } from '../../../local-backend/server';", TESTS_ONLY],
    ['the route table importing test support', 'src/app/routes.tsx', "import { FakeAuth } from '@/test-support/fake_auth';", TESTS_ONLY],
  ])('%s', async (_name, filePath, code, expected) => {
    const errors = await layerErrors(filePath, code);
    // One matching message is enough, since a snippet may be reported more than once. The second
    // argument prints what was reported when the check fails; `no error` takes the place of the
    // empty text an empty list would give.
    expect(errors.some((e) => expected.test(e)), errors.join('\n') || 'no error').toBe(true);
  });
});

// The counterpart of the table above: a rule that refused too much would pass there and fail here.
describe('the layer rule lets through', () => {
  // Where a snippet holds several imports, separated by `\n`, all of them have to be let through.
  it.each<[string, string, string]>([
    ['a feature importing the kit, core and the navigator', 'src/features/chat/x.tsx', "import { GButton } from '@/shared/widgets/buttons';\nimport { api } from '@/core/network/api_service';\nimport { useNavigator } from '@/app/navigation';"],
    ['a feature importing another feature', 'src/features/home/x.tsx', "import { BannerCarousel } from '@/features/market/banner_carousel';"],
    ['the kit using the navigator and the route records', 'src/shared/widgets/x.tsx', "import { navigatorKey } from '@/app/navigation/navigator_key';\nimport { WebViewPageArgs } from '@/app/route_args';"],
    ['core importing openapi and native', 'src/core/network/x.ts', "import { HttpClientError } from '@/openapi/runtime/http_error';\nimport { NativeLib } from '@/native/native_lib';"],
    ['a relative path inside its layer', 'src/core/utils/x.ts', "import { api } from '../network/api_service';\nimport { now } from './time_utils';"],
    ['the package manifest', 'src/features/settings/x.ts', "import manifest from '../../../package.json';"],
    ['the route table loading screens lazily', 'src/app/routes.tsx', "import { SplashPage } from '@/features/splash/splash_page';\nexport const load = () => import('@/features/chat/chat_page');"],
    ['start-up installing the kit', 'src/app/startup_platform.tsx', "import { kitPresenters } from '@/shared/widgets/kit_presenters';"],
    ['the entry', 'src/main.tsx', "import './index.css';\nexport const start = () => import('@/app/startup');"],
    ['a test wiring layers and local-backend', 'src/core/services/x.test.ts', "import { kitPresenters } from '@/shared/widgets/kit_presenters';\nimport { startLocalBackend } from '../../../local-backend/server';"],
    ['test support', 'src/test-support/x.ts', "import { MainLogic } from '@/core/session/main_logic';\nimport { startLocalBackend } from '../../local-backend/server';"],
  ])('%s', async (_name, filePath, code) => {
    // Comparing with an empty list, rather than checking a length, makes a failure show the
    // messages themselves.
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});
