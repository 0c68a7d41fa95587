import { FakePlatform } from './fake-platform'
import { describePlatformContract } from './platform-contract'

// The web and native platforms pass the same suite in src/web/platform/platform-contract.test.ts.
describePlatformContract('fake', async () => {
  const fake = new FakePlatform()
  fake.installAvailable = false
  return {
    platform: fake.platform,
    version: fake.appVersion,
    reopenStorage: async () => fake.platform.storage,
  }
})
