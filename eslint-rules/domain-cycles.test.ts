// @vitest-environment node
import { readFileSync } from 'node:fs'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const RULE = 'local/domain-cycles'
/**
 * With no options, ESLint finds the repository's own config from the working directory, so these
 * tests cover the rule's settings there as well as its code. The relative file paths below also
 * need the repository root as the working directory.
 */
const eslint = new ESLint()

/** The domain-cycle errors the repository's own lint config reports for a file with this text. */
async function cycleErrors(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath })
  return result!.messages.filter((m) => m.ruleId === RULE).map((m) => m.message)
}

describe('the lint rule against cycles between server domains', () => {
  it.each([
    [
      'money importing checkout',
      'server/money/ledger.ts',
      "import { placeCartOrder } from '../checkout/placement'",
    ],
    [
      'orders importing checkout',
      'server/orders/effects.ts',
      "export { payFromBalance } from '../checkout/settle'",
    ],
    ['http importing chat', 'server/http/reply.ts', "import type { ChatRelay } from '../chat/relay'"],
    [
      'the seed imported by a domain',
      'server/wallet/routes.ts',
      "import { seedWallet } from '../db/seed/wallet'",
    ],
  ])(
    'fails on an injected cycle: %s',
    async (_case, file, line) => {
      // The line is added to the file's real source in memory only. Exactly one error also shows
      // that the existing imports raise none.
      const errors = await cycleErrors(file, `${readFileSync(file, 'utf8')}\n${line}\n`)
      expect(errors).toHaveLength(1)
    },
    30_000,
  )

  it('names the way back in its message', async () => {
    const file = 'server/money/ledger.ts'
    const text = `${readFileSync(file, 'utf8')}\nimport { placeCartOrder } from '../checkout/placement'\n`
    // The search runs from checkout back to money and finds checkout → money; the importing domain
    // is then put in front.
    expect(await cycleErrors(file, text)).toEqual([
      "domain 'money' imports 'checkout', which already depends on 'money' (money → checkout → money)",
    ])
  }, 30_000)

  it.each([
    [
      'a domain importing one below it',
      'server/checkout/settle.ts',
      "import { moveBalance } from '../money/ledger'",
    ],
    [
      'a test driving a domain from outside',
      'server/money/x.test.ts',
      "import { saveOrder } from '../checkout/testing'",
    ],
  ])(
    'passes %s',
    async (_case, file, line) => {
      // The text replaces the whole file, so x.test.ts needn't exist. It passes because the config
      // leaves test files out of this rule.
      expect(await cycleErrors(file, `${line}\nexport const used = 1\n`)).toEqual([])
    },
    30_000,
  )
})
