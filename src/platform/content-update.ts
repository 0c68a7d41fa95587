/**
 * A newer build of the app's own content that the shell fetches and keeps by itself (a browser's
 * service worker), as against the packages that the update step downloads through the Device.
 */
export interface ContentUpdates {
  /** Asks for a newer build and fetches it in the background; true once one waits to be applied. */
  fetchNewer(): Promise<boolean>
  /** Switches to the waiting build and restarts the app; false when none waits. */
  applyNow(): Promise<boolean>
}
