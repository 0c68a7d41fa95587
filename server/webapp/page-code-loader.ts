import { hashSource } from '../http/inline-sources'

/**
 * Loads the code of a page that arrives drawn. On a slow link the first picture and the app's code
 * would share it, and the screen is already there to see: so the code is asked for once the picture
 * named by `data-picture` is in and painted (at most 1.5 s later, or 2.5 s without a frame). The
 * page holds only the rules its drawing uses, so the whole stylesheets of `data-styles` come first:
 * the entry `data-entry` runs once they are in (at most 3 s later), its modules and those of the
 * view (`data-preloads`) fetched meanwhile. Its text is fixed, so one hash in the page's policy
 * allows it; what varies comes in its attributes.
 */
export const PAGE_CODE_LOADER = `(function (tag) {
  var d = document, set = tag.dataset, asked = false, ran = false, waiting = 1
  function list(names) {
    return (names || '').split(' ').filter(function (name) { return name !== '' })
  }
  function link(rel, href) {
    var element = d.createElement('link')
    element.rel = rel
    element.crossOrigin = 'anonymous'
    element.setAttribute('href', href)
    d.head.appendChild(element)
    return element
  }
  function run() {
    if (ran) return
    ran = true
    var entry = d.createElement('script')
    entry.type = 'module'
    entry.crossOrigin = 'anonymous'
    entry.src = set.entry
    d.head.appendChild(entry)
  }
  function styled() {
    waiting -= 1
    if (waiting === 0) run()
  }
  function load() {
    if (asked) return
    asked = true
    list(set.styles).forEach(function (href) {
      waiting += 1
      var sheet = link('stylesheet', href)
      sheet.onload = styled
      sheet.onerror = styled
    })
    link('modulepreload', set.entry)
    list(set.preloads).forEach(function (href) { link('modulepreload', href) })
    setTimeout(run, 3000)
    styled()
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
