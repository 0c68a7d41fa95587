export interface PickedLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface MapPicker {
  /** Resolves the picked place, or null when the picker was closed. */
  chooseLocation(): Promise<PickedLocation | null>
}
