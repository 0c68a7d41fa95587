const DIALOG = '[role="dialog"]'
/** Vant makes the overlay of a popup that closes on a tap a button, without a name. */
const CLOSING_OVERLAY = '.van-overlay[role="button"]:not([aria-label])'
/** The cross of a popup with `closeable`, a button without a name too. */
const CLOSE_ICON = '.van-popup__close-icon[role="button"]:not([aria-label])'
const TITLE = '.van-dialog__header, .van-popup__title, .van-action-sheet__header, h1, h2, h3'
/** Marks a name this module gave, so it follows the dialog's text when the dialog is reused. */
const NAMED_HERE = 'data-named-from-text'

/** A name for a dialog: its title, else its first words. */
function nameOf(dialog: Element): string {
  const title = dialog.querySelector(TITLE)?.textContent?.trim()
  const text = title || dialog.textContent?.trim().replace(/\s+/g, ' ').slice(0, 30)
  return text || '提示'
}

/** Whether `aria-labelledby` names elements that exist and hold text. */
function labelledByText(dialog: Element): boolean {
  const ids = dialog.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
  return ids.some((id) => dialog.ownerDocument.getElementById(id)?.textContent?.trim())
}

/** Whether the dialog lacks a name this module did not give it. */
function needsName(dialog: Element): boolean {
  if (dialog.hasAttribute(NAMED_HERE)) return true
  return !dialog.getAttribute('aria-label') && !labelledByText(dialog)
}

/**
 * Vant's popups, toasts and sheets take the dialog role without a name, and its dialog points
 * `aria-labelledby` at its title or message text rather than at an element id, so screen readers
 * announce a bare "dialog": each one gets its title (or first words) as its name when shown, and
 * the name follows the text when the same dialog shows another message. The overlay that closes a
 * popup on a tap and a popup's close cross are named "关闭".
 */
export function nameDialogs(root: HTMLElement = document.body): void {
  const name = () => {
    for (const closer of root.querySelectorAll(`${CLOSING_OVERLAY}, ${CLOSE_ICON}`))
      closer.setAttribute('aria-label', '关闭')
    for (const dialog of root.querySelectorAll(DIALOG)) {
      if (!needsName(dialog)) continue
      const text = nameOf(dialog)
      if (dialog.getAttribute('aria-label') !== text) dialog.setAttribute('aria-label', text)
      dialog.setAttribute(NAMED_HERE, '')
    }
  }
  new MutationObserver(name).observe(root, { childList: true, subtree: true, characterData: true })
  name()
}
