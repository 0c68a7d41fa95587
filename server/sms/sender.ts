/** Where login codes go: a real SMS gateway in production, the console in development. */
export interface MessageSender {
  sendLoginCode(phone: string, code: string): void
}

/** Prints the code on the server's console so a developer can log in without a gateway. */
export const consoleSender: MessageSender = {
  sendLoginCode(phone, code) {
    console.log(`[sms] login code for ${phone}: ${code} (valid 5 minutes)`)
  },
}
