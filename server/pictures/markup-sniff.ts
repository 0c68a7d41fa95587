/**
 * Markup a browser or a plug-in would act on. A file that starts like a picture but holds a page
 * or a script (a polyglot) is refused, whatever its first bytes say.
 */
const MARKUP = /<(script|html|body|iframe|svg|object|embed|meta|link|\?php)\b|javascript:/i

/** Whether the bytes carry markup anywhere (latin1 keeps every byte one character). */
export function carriesMarkup(bytes: Buffer): boolean {
  return MARKUP.test(bytes.toString('latin1'))
}
