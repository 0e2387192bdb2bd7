// The layer rules hold: lint refuses an import that points the wrong way, file by file.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// the layer rules need no type information; without it a text that is in no file can be linted
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    languageOptions: { parserOptions: { project: null } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

/**
 * Lints the text as if it were stored at `filePath`; the path decides which layer's rules apply,
 * and no such file has to exist. `source` must bind the name `imported`, because the appended line
 * uses it. It must also parse: a syntax error is reported without a rule id and is filtered out
 * below.
 */
async function importErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const planted = [imported];\n`, { filePath });
  // Just the layer rule counts. Whatever other rules say about the planted text is dropped, so a
  // case does not depend on the rest of the lint setup.
  return result!.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('the layer rules', () => {
  // Each case plants one import and expects exactly one message, so a case also fails when two
  // patterns report the same import. src/app/feedback.ts appears here and among the allowed cases:
  // it may reach '@/nav/layers', which does not open src/api to it.
  it.each([
    ['src/app into src/api', 'src/app/planted.ts', "import { getOrder as imported } from '@/api/payRecords';"],
    ['src/app into src/nav', 'src/app/planted.ts', "import { push as imported } from '@/nav/stack';"],
    ['src/app into src/composables', 'src/app/planted.ts', "import { useSubmit as imported } from '@/composables/useSubmit';"],
    ['the toasts into src/api', 'src/app/feedback.ts', "import { getOrder as imported } from '@/api/payRecords';"],
    ['src/nav into src/pages', 'src/nav/planted.ts', "import imported from '@/pages/home/index.vue';"],
    ['src/nav into src/api', 'src/nav/planted.ts', "import { getOrder as imported } from '@/api/payRecords';"],
    ['src/composables into src/components', 'src/composables/planted.ts', "import imported from '@/components/LoadState.vue';"],
    ['src/composables into src/pages', 'src/composables/planted.ts', "import { useLogin as imported } from '@/pages/login/useLogin';"],
    ['src/components into src/pages', 'src/components/planted.ts', "import { useLogin as imported } from '@/pages/login/useLogin';"],
    ['src/api into src/nav', 'src/api/planted.ts', "import { push as imported } from '@/nav/stack';"],
    ['src/shared into src/app', 'src/shared/planted.ts', "import { config as imported } from '@/app/config';"],
    ['a page into another area', 'src/pages/home/planted.ts', "import { useLogin as imported } from '@/pages/login/useLogin';"],
  ])('refuse %s', async (_case, filePath, source) => {
    expect(await importErrors(filePath, source)).toHaveLength(1);
  });

  // The counterpart to the refusals: a pattern widened too far fails here. Compare the two page
  // cases, which import the same module: from src/pages/home it is refused, from src/pages/login
  // it passes.
  it.each([
    ['src/app within itself', 'src/app/planted.ts', "import { config as imported } from './config';"],
    ['src/app into src/shared', 'src/app/planted.ts', "import { maskTel as imported } from '@/shared/mask';"],
    ['the toasts into the layers', 'src/app/feedback.ts', "import { openLayer as imported } from '@/nav/layers';"],
    ['src/nav into the tab icons', 'src/nav/planted.ts', "import imported from '@/components/icons/TabIcon.vue';"],
    ['src/composables into src/api', 'src/composables/planted.ts', "import { getOrder as imported } from '@/api/payRecords';"],
    ['a page into its own area', 'src/pages/login/planted.ts', "import { useLogin as imported } from '@/pages/login/useLogin';"],
  ])('let %s pass', async (_case, filePath, source) => {
    expect(await importErrors(filePath, source)).toEqual([]);
  });
});
