/** Directives that decide whether a page may be shown in a frame. */
const FRAME_DIRECTIVES = new Set(['frame-src', 'child-src', 'default-src'])

/** Whether a policy violation is this document refusing to frame `url`. */
export function refusesFrame(
  violation: Pick<SecurityPolicyViolationEvent, 'effectiveDirective' | 'blockedURI'>,
  url: string,
): boolean {
  if (url === '' || !FRAME_DIRECTIVES.has(violation.effectiveDirective)) return false
  try {
    // The browser reports the blocked address, or only its origin when it was redirected.
    const blocked = new URL(violation.blockedURI)
    return blocked.origin === new URL(url).origin
  } catch {
    return false
  }
}
