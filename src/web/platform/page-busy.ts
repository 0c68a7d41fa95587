/**
 * Whether the page holds something a reload would lose: text the member typed into a field (its
 * value differs from what the screen put there) or a payment sheet that is open.
 */
export function pageBusy(doc: Document = document): boolean {
  if (doc.querySelector('.sandbox-sheet') !== null) return true
  const fields = doc.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')
  for (const field of fields) {
    if (field.readOnly || field.disabled) continue
    if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) continue
    if (field.value !== field.defaultValue) return true
  }
  return false
}
