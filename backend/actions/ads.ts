/*
 * Answers signed-in requests with a banner list built from a fixed table: two colours per entry
 * become a PNG stored through state.addUpload, and its address goes out beside the entry's type
 * and param. The list sits in state.ads, shared by every account.
 */
import { signedIn, ok, type Actions } from '../reply'
import type { AdRecord } from '../records'
import type { State } from '../state'
import { photoPng, type Rgb } from '../seed/pictures'

const SLIDES: Array<{ sky: Rgb; ground: Rgb; type: string; param: string }> = [
  { sky: [0x4f, 0x9d, 0xf7], ground: [0x2f, 0x7d, 0x32], type: '4', param: 'https://www.velmora.example/promo/spring?from=app&slot=1' },
  { sky: [0xf7, 0x9f, 0x4f], ground: [0x8d, 0x5a, 0x2b], type: '1', param: '' },
  { sky: [0x9b, 0x6c, 0xf2], ground: [0x3f, 0x4d, 0x9c], type: '4', param: 'https://www.velmora.example/help/merchant#start' },
]

// The banners are drawn once per server, on the first request.
function adsOf(state: State): AdRecord[] {
  // Later calls skip the right side of ??=, so no picture is uploaded twice.
  state.ads ??= SLIDES.map((slide, index) => ({
    pic_url: state.addUpload(photoPng(slide.sky, slide.ground, index + 11, 750, 300), 'image/png'),
    type: slide.type,
    param: slide.param,
  }))
  return state.ads
}

export default {
  getList: signedIn((req) => {
    return ok({ list: adsOf(req.state) })
  }),
} satisfies Actions
