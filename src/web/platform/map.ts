import type { MapPicker, PickedLocation } from '../../platform'
import { showOverlay } from '../overlay'
import PlacePicker from './PlacePicker.vue'

/** The browser's location picker: our own sheet over the shop's list of places, no outside map service. */
export function webMap(apiBase: string): MapPicker {
  return {
    chooseLocation: () =>
      showOverlay<PickedLocation | null>(PlacePicker, { searchUrl: `${apiBase}/places/search` }),
  }
}
