export interface Clipboard {
  /** The clipboard text, or null when it cannot be read. */
  read(): Promise<string | null>
  /** Resolves true once written. */
  write(text: string): Promise<boolean>
}
