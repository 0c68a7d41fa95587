import { type Component, createApp, h } from 'vue'

/**
 * Mounts a component over the page until it emits `done` with a result; the promise resolves
 * with that result and the overlay is removed. Used for sheets the platform shows itself
 * (action sheets, sandbox payment, sandbox WeChat login, the place picker).
 */
export function showOverlay<T>(component: Component, props: Record<string, unknown> = {}): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const overlay = createApp({
      render: () =>
        h(component, {
          ...props,
          onDone: (result: T) => {
            overlay.unmount()
            host.remove()
            resolve(result)
          },
        }),
    })
    overlay.mount(host)
  })
}
