import type { Posters } from '../../platform'
import { afterFirstScreen } from '../after-first-screen'

/** The drawing code (and the QR maker under it) loads with the first poster, not with the page. */
const drawing = () => import('./poster-drawing').then((m) => m.canvasPosters)

/** QR codes and posters drawn on a canvas in the page, answered as PNG data URLs. */
export function webPosters(): Posters {
  return {
    // A screen's QR code is made as it opens; its maker loads once the screen is up and the page idle.
    qrCode: async (text, options) => {
      await afterFirstScreen()
      return (await drawing()).qrCode(text, options)
    },
    goodsPoster: async (poster) => (await drawing()).goodsPoster(poster),
    invitePoster: async (poster) => (await drawing()).invitePoster(poster),
  }
}
