import { hashSource } from '../http/inline-sources'

/**
 * Loads the code of a page that arrives drawn. On a slow link the first picture and the app's code
 * would share it, and the screen is already there to see: so the code is asked for once the picture
 * named by `data-picture` is in and painted (at most 1.5 s later, or 2.5 s without a frame), with the
 * view's modules named by `data-preloads` beside the entry `data-entry`. Its text is fixed, so one
 * hash in the page's policy allows it; what varies comes in its attributes.
 */
export const PAGE_CODE_LOADER = `(function (tag) {
  var d = document, started = false, set = tag.dataset
  function load() {
    if (started) return
    started = true
    var entry = d.createElement('script')
    entry.type = 'module'
    entry.crossOrigin = 'anonymous'
    entry.src = set.entry
    d.head.appendChild(entry)
    ;(set.preloads || '').split(' ').forEach(function (href) {
      if (href === '') return
      var link = d.createElement('link')
      link.rel = 'modulepreload'
      link.crossOrigin = 'anonymous'
      link.href = href
      d.head.appendChild(link)
    })
  }
  function afterPaint() {
    requestAnimationFrame(function () { setTimeout(load, 0) })
  }
  setTimeout(load, 2500)
  if (!set.picture) return afterPaint()
  setTimeout(afterPaint, 1500)
  var picture = new Image()
  picture.src = set.picture
  picture.decode().then(afterPaint, afterPaint)
})(document.currentScript)`

export const PAGE_CODE_LOADER_SOURCE = hashSource(PAGE_CODE_LOADER)
