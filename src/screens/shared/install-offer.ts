import type { HomeScreenInstall } from '../../platform'

/**
 * "添加到主屏幕" on a screen: follows the shell's install offer while the screen is open and asks
 * again after the prompt, so the offer goes once the app has been added (and stays after a refusal).
 */
export class InstallOffer {
  private stopWatch: (() => void) | null = null

  constructor(
    private readonly homeScreen: HomeScreenInstall,
    private readonly show: (canInstall: boolean) => void,
  ) {}

  start(): void {
    this.stop()
    this.show(this.homeScreen.canInstall())
    this.stopWatch = this.homeScreen.onCanInstallChange((canInstall) => this.show(canInstall))
  }

  stop(): void {
    this.stopWatch?.()
    this.stopWatch = null
  }

  async install(): Promise<void> {
    await this.homeScreen.install()
    this.show(this.homeScreen.canInstall())
  }
}
