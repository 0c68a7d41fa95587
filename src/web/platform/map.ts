import type { MapPicker, PickedLocation } from '../../platform'
import { showOverlay } from '../overlay'

/** The browser's location picker: our own sheet over the shop's list of places, no outside map service. */
export function webMap(apiBase: string): MapPicker {
  return {
    async chooseLocation() {
      const { default: PlacePicker } = await import('./PlacePicker.vue')
      return showOverlay<PickedLocation | null>(PlacePicker, { searchUrl: `${apiBase}/places/search` })
    },
  }
}
