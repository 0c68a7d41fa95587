import type { ViewLoader } from '../registry'

export const orderViews: Record<string, ViewLoader> = {}
