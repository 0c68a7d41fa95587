// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nameDialogs } from './dialog-names'

/**
 * Mutation observers report after the running script has ended, so a check right after a change
 * would come too early. A zero timer lets them run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('dialog names', () => {
  it.each([
    ['no name at all', '<div role="dialog"><div class="van-dialog__header">提示</div>正文</div>', '提示'],
    [
      'aria-labelledby naming text instead of an id',
      '<div role="dialog" aria-labelledby="订单已保存，等待付款"><p>订单已保存，等待付款</p></div>',
      '订单已保存，等待付款',
    ],
  ])('names a dialog with %s', async (_case, html, name) => {
    const root = document.createElement('div')
    document.body.append(root)
    // Called while the root is still empty, so the name can come only from the observer, not from
    // the first pass.
    nameDialogs(root)
    root.innerHTML = html
    await settle()
    // In the second case the labelledby text matches no element id, so the dialog still counts as
    // unnamed.
    expect(root.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(name)
  })

  it('keeps a dialog labelled by an element, and follows the text of one it named', async () => {
    const root = document.createElement('div')
    document.body.append(root)
    root.innerHTML =
      '<div role="dialog" aria-labelledby="t"><h2 id="t">选择位置</h2></div><div role="dialog" id="d"><p>第一条</p></div>'
    // Here the markup is already in place, and the first pass names it synchronously, with no wait
    // before the next check.
    nameDialogs(root)
    expect(root.querySelector('[aria-labelledby="t"]')?.hasAttribute('aria-label')).toBe(false)
    // The dialog now carries the label 第一条, and only the mark left with it allows a renaming.
    root.querySelector('#d p')!.textContent = '第二条'
    await settle()
    expect(root.querySelector('#d')?.getAttribute('aria-label')).toBe('第二条')
  })

  it("names the overlay that closes a popup and the popup's cross, and leaves a plain overlay alone", async () => {
    const root = document.createElement('div')
    document.body.append(root)
    nameDialogs(root)
    root.innerHTML =
      '<div class="van-overlay" role="button" id="a"></div><div class="van-overlay" id="b"></div>' +
      '<i class="van-icon van-popup__close-icon" role="button" tabindex="0" id="c"></i>'
    await settle()
    expect([
      root.querySelector('#a')?.getAttribute('aria-label'),
      root.querySelector('#b')?.hasAttribute('aria-label'),
      root.querySelector('#c')?.getAttribute('aria-label'),
    ]).toEqual(['关闭', false, '关闭'])
  })
})
