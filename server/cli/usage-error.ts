/**
 * An Error with its own class, so callers can pick it out with instanceof.
 */
export class UsageError extends Error {}
