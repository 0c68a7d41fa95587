import type { ViewLoader } from '../registry'

export const goodsViews: Record<string, ViewLoader> = {}
