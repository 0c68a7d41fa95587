import type { ViewLoader } from '../registry'

export const memberViews: Record<string, ViewLoader> = {}
