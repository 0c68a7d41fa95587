import type { ViewLoader } from '../registry'

export const checkoutViews: Record<string, ViewLoader> = {}
