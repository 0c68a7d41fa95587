/*
 * Shows toasts through Vant, with one flag telling whether the latest came from loading().
 */
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ToastOptions } from '../../platform'

let loadingOpen = false

export function toast({
  title,
  icon = 'success',
  durationMs = 1500,
  position = 'middle',
}: ToastOptions): void {
  // This toast takes the loading one's place, so a later hideLoading() must not close it early.
  loadingOpen = false
  if (icon === 'loading') showLoadingToast({ message: title, duration: durationMs, forbidClick: true })
  else
    showToast({
      message: title,
      type: icon === 'success' ? 'success' : 'text',
      duration: durationMs,
      position,
    })
}

export function loading(title: string): void {
  loadingOpen = true
  // Duration 0 keeps it up until it is closed or replaced.
  showLoadingToast({ message: title, duration: 0, forbidClick: true })
}

export function hideLoading(): void {
  if (loadingOpen) closeToast()
  loadingOpen = false
}
