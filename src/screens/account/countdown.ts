import type { Clock, TimerHandle } from '../../platform'

export const RESEND_SECONDS = 60

/** The resend countdown of a get-code button: seconds left, 0 when a new code may be asked for. */
export class CodeCountdown {
  private timer: TimerHandle | null = null

  constructor(
    private readonly clock: Clock,
    private readonly write: (secondsLeft: number) => void,
  ) {}

  get running(): boolean {
    return this.timer !== null
  }

  start(seconds = RESEND_SECONDS): void {
    this.stop()
    let left = seconds
    this.write(left)
    this.timer = this.clock.setInterval(() => {
      left -= 1
      this.write(left)
      if (left <= 0) this.stop()
    }, 1000)
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer)
    this.timer = null
  }
}

/** The button text for a countdown value. */
export function codeButtonText(secondsLeft: number): string {
  return secondsLeft > 0 ? `${secondsLeft}s后重新获取` : '获取验证码'
}
