const UNNAMED_DIALOG = '[role="dialog"]:not([aria-label]):not([aria-labelledby])'
const TITLE = '.van-dialog__header, .van-popup__title, .van-action-sheet__header, h1, h2, h3'

/** A name for a dialog: its title, else its first words. */
function nameOf(dialog: Element): string {
  const title = dialog.querySelector(TITLE)?.textContent?.trim()
  const text = title || dialog.textContent?.trim().replace(/\s+/g, ' ').slice(0, 30)
  return text || '提示'
}

/**
 * Vant's popups, toasts and sheets take the dialog role without a name, which screen readers
 * announce as a bare "dialog": each one gets its title (or first words) as its name when shown.
 */
export function nameDialogs(root: HTMLElement = document.body): void {
  const name = () => {
    for (const dialog of root.querySelectorAll(UNNAMED_DIALOG))
      dialog.setAttribute('aria-label', nameOf(dialog))
  }
  new MutationObserver(name).observe(root, { childList: true, subtree: true })
  name()
}
