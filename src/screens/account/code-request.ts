import type { AppContext } from '../../app/context'
import { type CodePurpose, isPhoneNumber, loginApi } from '../../api/login'
import { CodeCountdown } from './countdown'

export const CODE_FAILURE_DEFAULT = '请一分钟后再获取验证码'

/**
 * The get-code button of the login forms: checks the number, asks for a code and reports the
 * outcome. Resolves whether the number is new, or null when no code was sent.
 */
export async function requestLoginCode(
  app: AppContext,
  phone: string,
  purpose: CodePurpose = 'login',
): Promise<{ isNew: boolean } | null> {
  const { queue, platform } = app
  if (phone === '') {
    queue.showToast('请输入手机号')
    return null
  }
  if (!isPhoneNumber(phone)) {
    queue.showToast('请输入正确的手机号')
    return null
  }
  queue.showLoading('正在发送验证码...')
  const sent = await loginApi.sendMsg(app.request, phone, purpose)
  platform.prompts.hideLoading()
  if (!sent.ok) {
    await platform.prompts.dialog({
      title: '短信发送失败',
      content: sent.msg !== '' ? sent.msg : CODE_FAILURE_DEFAULT,
      showCancel: false,
    })
    return null
  }
  queue.showToast('验证码发送成功请注意查收')
  return sent.data
}

/** A get-code button: asks for a code and runs its resend countdown; no request while it runs. */
export class CodeSender {
  private readonly countdown: CodeCountdown

  constructor(
    private readonly app: AppContext,
    writeSecondsLeft: (secondsLeft: number) => void,
  ) {
    this.countdown = new CodeCountdown(app.platform.clock, writeSecondsLeft)
  }

  get waiting(): boolean {
    return this.countdown.running
  }

  async send(phone: string, purpose: CodePurpose = 'login'): Promise<{ isNew: boolean } | null> {
    if (this.countdown.running) return null
    const sent = await requestLoginCode(this.app, phone, purpose)
    if (sent !== null) this.countdown.start()
    return sent
  }

  stop(): void {
    this.countdown.stop()
  }
}
