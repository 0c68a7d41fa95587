import type { AppContext } from '../../app/context'
import { AGREEMENT_SETTING, accountApi, PRIVACY_SETTING } from '../../api/account'

/** A shop text kept as a setting (HTML), loaded once when the screen opens. */
abstract class SettingTextScreen {
  state = { content: '' }
  protected abstract readonly settingNumber: number

  constructor(private readonly app: AppContext) {}

  onLoad(): void {
    void accountApi.settingText(this.app.request, this.settingNumber).then((content) => {
      if (content !== null) this.state.content = content
    })
  }
}

/** The user agreement. */
export class UserAgreementScreen extends SettingTextScreen {
  protected readonly settingNumber = AGREEMENT_SETTING
}

/** The privacy policy. */
export class PrivacyPolicyScreen extends SettingTextScreen {
  protected readonly settingNumber = PRIVACY_SETTING
}
