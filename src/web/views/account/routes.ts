import type { ViewLoader } from '../registry'

export const accountViews: Record<string, ViewLoader> = {}
