export type OperatingSystem = 'android' | 'ios' | 'web'

export interface InstallOptions {
  force: boolean
}

export interface Device {
  readonly os: OperatingSystem
  /** True inside another app's built-in browser (a chat app's), where downloads do not start. */
  readonly embeddedBrowser?: boolean
  /** The push client id, or null where the device has none. */
  pushClientId(): Promise<string | null>
  /** The running app's version name, such as "1.0.6". */
  appVersion(): Promise<string>
  lockPortrait(): void
  /** Hands an address to the system browser or store. */
  openUrl(url: string): void
  /** Keeps a downloaded temporary file; resolves its lasting path or null. */
  saveFile(tempFilePath: string): Promise<string | null>
  removeFile(path: string): Promise<boolean>
  /** False where the platform cannot install packages (the web). */
  readonly canInstallPackages: boolean
  /**
   * True where the app itself can install a full installer (an Android package) it downloaded;
   * elsewhere a full update hands the installer's or the store's address to the system.
   */
  readonly canInstallInstallers: boolean
  /** Checks the package's signature; only a verified package may be installed. */
  verifyPackage(path: string): Promise<boolean>
  installPackage(path: string, options: InstallOptions): Promise<boolean>
  restartApp(): void
}
