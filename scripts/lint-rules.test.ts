// The dependency rule and the SQL rule as lint holds them: small sources
// linted as if they stood at the given paths, each with one import or one
// statement text that a rule forbids or allows.

import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * Cases are judged by these rules alone, so a probe may trip some other lint rule without changing
 * the result. A rule to be tested here has to be listed, or its messages are filtered out.
 */
const LAYER_RULES = ['boundaries/dependencies', 'no-restricted-imports', 'no-restricted-syntax']

let eslint: ESLint

// One instance serves the whole run. Its working directory is the folder above scripts, so that
// the configuration is looked up there and paths such as src/chat/probe.ts resolve against it.
beforeAll(() => {
  eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })
})

/** The messages of the layer rules for `code` standing at `filePath`. */
async function layerProblems(filePath: string, code: string): Promise<string[]> {
  // The text is linted from memory and the path decides which configuration applies, so probe.ts
  // need not exist on disk. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath })
  // Severity and duplicates are not looked at: two breaches of a rule give its name twice. A
  // message without a rule id, such as a parse error, drops out, so a probe has to parse for an
  // empty list to mean that it was accepted.
  return result!.messages.filter((message) => LAYER_RULES.includes(message.ruleId ?? '')).map((message) => message.ruleId!)
}

/**
 * Importing the namespace needs no knowledge of what the module exports, and exporting it again
 * puts the import to use.
 */
const importing = (source: string) => `import * as imported from '${source}'\n\nexport { imported }\n`
/**
 * The literal brings its own quotes, so a case can pass a template or a plain string. The cases
 * pin down how a statement begins: leading spaces and capitals, as in '  SELECT', are still
 * refused in a domain, while 'update_time' passes although it starts with a verb.
 */
const building = (literal: string) => `export const statement = { sql: ${literal} }\n`
/**
 * The import is type-only and is used by defineProps; the dependency rule is expected to count
 * such imports too.
 */
const viewImporting = (source: string) =>
  `<script setup lang="ts">\nimport type Model from '${source}'\n\ndefineProps<{ page: Model }>()\n</script>\n\n<template><p>{{ page }}</p></template>\n`

// what is forbidden, where the importing file stands, what it imports
const forbidden: [string, string, string, string][] = [
  ['the platform importing common', 'src/platform/probe.ts', importing('../common/platform.ts'), 'boundaries/dependencies'],
  ['the platform importing the settings', 'src/platform/web/probe.ts', importing('../../config.ts'), 'boundaries/dependencies'],
  ['common importing a page', 'src/common/probe.ts', importing('../pages/login/sign-in.ts'), 'boundaries/dependencies'],
  ['common importing the page list', 'src/common/session/probe.ts', importing('../../pages.ts'), 'boundaries/dependencies'],
  ['sqlite importing a component', 'src/sqlite/probe.ts', importing('../components/update-page.ts'), 'boundaries/dependencies'],
  ['a component importing a page', 'src/components/probe.ts', importing('../pages/login/forms.ts'), 'boundaries/dependencies'],
  ['a new domain folder importing a page', 'src/chat/probe.ts', importing('../pages/login/login.ts'), 'boundaries/dependencies'],
  ['a domain importing a domain above it', 'src/contacts/probe.ts', importing('../chat/list-items.ts'), 'boundaries/dependencies'],
  ['chat importing a later domain', 'src/chat/probe.ts', importing('../money/asset-notices.ts'), 'boundaries/dependencies'],
  ['a later domain importing another of its step', 'src/circle/probe.ts', importing('../money/asset-notices.ts'), 'boundaries/dependencies'],
  ['a domain folder missing from the order importing a domain', 'src/wallet/probe.ts', importing('../contacts/contacts.ts'), 'boundaries/dependencies'],
  ["a page importing another folder's page", 'src/pages/login/probe.ts', importing('../index/index.ts'), 'boundaries/dependencies'],
  ["a page importing another folder's helper", 'src/pages/me/probe.ts', importing('../login/forms.ts'), 'boundaries/dependencies'],
  ['a page importing the model of a page beside it', 'src/pages/login/mobileLogin.ts', importing('./login.ts'), 'boundaries/dependencies'],
  ['a view importing the model of a page beside it', 'src/pages/login/login.vue', viewImporting('./mobileLogin.ts'), 'boundaries/dependencies'],
  ["an area's widget importing a page model", 'src/pages/login/components/probe.vue', viewImporting('../login.ts'), 'boundaries/dependencies'],
  ['the server importing the HTTP client', 'server/src/probe.ts', importing('../../src/common/net/http.ts'), 'boundaries/dependencies'],
  ['the server importing the settings', 'server/src/probe.ts', importing('../../src/config.ts'), 'boundaries/dependencies'],
  ['a model importing a view', 'src/pages/login/login.ts', importing('./components/sign-in-button.vue'), 'no-restricted-imports'],
  ['a domain building a statement', 'src/chat/probe.ts', building('`update "t" set "a" = ? where "id" = ?`'), 'no-restricted-syntax'],
  ['a later domain writing a statement', 'src/money/probe.ts', building(`'  SELECT * from "t"'`), 'no-restricted-syntax'],
  ['a page model building a statement', 'src/pages/chat/probe.ts', building('`select "a" from "t"`'), 'no-restricted-syntax'],
]

// what is allowed, where the importing file stands, what it imports
const allowed: [string, string, string][] = [
  ['a page importing common', 'src/pages/login/probe.ts', importing('../../common/platform.ts')],
  ['a domain importing a domain below it', 'src/chat/probe.ts', importing('../contacts/contacts.ts')],
  ['a later domain importing chat and the lowest domain', 'src/money/probe.ts', importing('../chat/list-items.ts') + importing('../contacts/contacts.ts').replace('imported', 'contacts')],
  ['a domain importing a module of its own', 'src/groups/probe.ts', importing('./mentions.ts')],
  ['a page importing sqlite', 'src/pages/login/probe.ts', importing('../../sqlite/databases.ts')],
  ['a page importing a helper beside it', 'src/pages/login/mobileLogin.ts', importing('./sign-in.ts')],
  ['a view importing its own model', 'src/pages/login/login.vue', viewImporting('./login.ts')],
  ["a large page's helper importing its model", 'src/pages/login/login/probe.ts', importing('../login.ts')],
  ['a view importing a widget of its area', 'src/pages/login/probe.vue', viewImporting('./components/sign-in-button.vue')],
  ['the platform importing the platform', 'src/platform/web/probe.ts', importing('../types.ts')],
  ['the platform importing the wire contract', 'src/platform/web/probe.ts', importing('../../common/wire/index.ts')],
  ['common importing the settings', 'src/common/probe.ts', importing('../config.ts')],
  ['the server importing the wire contract', 'server/src/probe.ts', importing('../../src/common/wire/index.ts')],
  ["a page's test importing another page's model", 'src/pages/login/probe.test.ts', importing('../index/index.ts')],
  ['sqlite building a statement', 'src/sqlite/probe.ts', building('`delete from "t" where "id" = ?`')],
  ['the platform running a statement it was given', 'src/platform/memory/probe.ts', building(`'pragma journal_mode = wal'`)],
  ['a domain test setting up rows', 'src/groups/probe.test.ts', building(`'insert into "t" values (1)'`)],
  ['a domain naming a column that starts like a verb', 'src/contacts/probe.ts', building(`'update_time'`)],
]

describe('the dependency rule', () => {
  // The domain cases fix a direction: money may import chat and chat may import contacts, but not
  // the reverse, and circle may not import money, which stands on the same step. A folder that is
  // not in the order, such as wallet, may not even import contacts.
  it.each(forbidden)('refuses %s', async (_case, filePath, code, rule) => {
    // The list is compared exactly, so the probe has to break the named rule once and no other
    // layer rule.
    expect(await layerProblems(filePath, code)).toEqual([rule])
  })

  // Several of these are near neighbours of a refused case: mobileLogin.ts may import the helper
  // sign-in.ts but not the model login.ts, and login.vue may import login.ts but not
  // mobileLogin.ts. Together the two tables catch a rule that has grown too loose or too strict.
  it.each(allowed)('accepts %s', async (_case, filePath, code) => {
    expect(await layerProblems(filePath, code)).toEqual([])
  })
})
