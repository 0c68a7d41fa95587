/*
 * Shows a Vant dialog and turns its outcome into a boolean.
 */
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { DialogOptions } from '../../platform'

export async function dialog(options: DialogOptions): Promise<boolean> {
  const showCancel = options.showCancel ?? true
  try {
    await showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#e10a07',
      messageAlign: 'center',
    })
    return true
  } catch {
    // showDialog rejects when the member cancels, so the rejection becomes a plain false and
    // callers need no catch.
    return false
  }
}
