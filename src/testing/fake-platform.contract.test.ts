/*
 * Runs the shared platform suite against `FakePlatform`, building a new fake on each call of the
 * setup function.
 */
import { FakePlatform, TEST_API_HOST } from './fake-platform'
import { describePlatformContract } from './platform-contract'

// The web and native platforms pass the same suite in src/web/platform/platform-contract.test.ts.
describePlatformContract('fake', async () => {
  const fake = new FakePlatform()
  fake.installAvailable = false
  return {
    platform: fake.platform,
    version: fake.appVersion,
    reopenStorage: async () => fake.platform.storage,
    shop: {
      apiBase: `${TEST_API_HOST}/tao`,
      // The pattern `/./` matches any non-empty address, so one body answers every GET.
      answer: (body) => void fake.api.on('GET', /./, () => ({ body: JSON.parse(body) as unknown })),
    },
    pageBase: `${TEST_API_HOST}/`,
  }
})
