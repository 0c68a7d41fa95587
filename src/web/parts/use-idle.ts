import { onMounted, onUnmounted, ref, type Ref } from 'vue'

/**
 * True once the page has a moment to spare after the component is drawn (at the latest `maxWaitMs`
 * later): parts hidden until asked for are built then, so a first tap finds them ready.
 */
export function useIdle(maxWaitMs = 2000): Ref<boolean> {
  const idle = ref(false)
  let task: number | undefined
  onMounted(() => {
    if (typeof requestIdleCallback === 'function')
      task = requestIdleCallback(() => (idle.value = true), { timeout: maxWaitMs })
    else idle.value = true
  })
  onUnmounted(() => {
    if (task !== undefined) cancelIdleCallback(task)
  })
  return idle
}
