import type { ViewLoader } from '../registry'

export const chatViews: Record<string, ViewLoader> = {}
