/** Adding the app to the phone's home screen ("添加到主屏幕"), where the shell offers it. */
export interface HomeScreenInstall {
  /** True while the shell can show its install prompt. */
  canInstall(): boolean
  /** Calls the listener whenever `canInstall` changes; returns the unsubscribe. */
  onCanInstallChange(listener: (canInstall: boolean) => void): () => void
  /** Shows the install prompt; resolves true when the user accepted it. */
  install(): Promise<boolean>
}
