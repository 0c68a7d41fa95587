/*
 * Keeps the console's login state in one reactive object that the screens share. loadSession fills
 * it and passes on the CSRF token; login and password change replace the operator, and return null
 * on success or the message to show.
 */
import { reactive } from 'vue'
import { callConsole, setCsrfToken, whenLoggedOut } from './api'
import { LoggedInSchema, type OperatorView, SessionSchema } from './records'

/** Who is logged in; `loaded` false until the first answer, `failure` when it could not be asked. */
export const session = reactive({
  loaded: false,
  failure: '',
  operator: null as OperatorView | null,
})

// A login that ends on the server clears the operator here, whichever call noticed it.
whenLoggedOut(() => {
  session.operator = null
})

export async function loadSession(): Promise<void> {
  session.failure = ''
  const answer = await callConsole(SessionSchema, '/session')
  if (!answer.ok) {
    session.failure = answer.msg
    // loaded and operator keep their earlier values on failure, so a failed first load leaves
    // loaded false.
    return
  }
  setCsrfToken(answer.data.csrfToken)
  session.operator = answer.data.operator
  session.loaded = true
}

export async function logIn(name: string, password: string): Promise<string | null> {
  const answer = await callConsole(LoggedInSchema, '/login', { name, password })
  if (!answer.ok) return answer.msg
  session.operator = answer.data.operator
  return null
}

export async function changePassword(oldPassword: string, newPassword: string): Promise<string | null> {
  const answer = await callConsole(LoggedInSchema, '/password', { oldPassword, newPassword })
  if (!answer.ok) return answer.msg
  session.operator = answer.data.operator
  return null
}

export async function logOut(): Promise<void> {
  await callConsole(LoggedInSchema, '/logout', {})
  session.operator = null
  // Asking again stores the token that comes with the session reply after the logout.
  await loadSession()
}

export const may = (right: string) => session.operator?.rights.includes(right) ?? false
