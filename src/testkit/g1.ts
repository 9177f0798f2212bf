/**
 * Builders for the behaviour and store tests that need more of the session than `signIn` gives.
 */
import type { Pinia } from 'pinia'
import { useLoginInfoStore } from '@/store/loginInfo'
import { signIn, type SignInOptions } from './session'

/**
 * Signed in as `signIn` does, the account carrying its user id too: what names the files the app
 * puts into the object storage (`upload_<use>_<user id>_<ms>`).
 */
export function signInAsUser(userId = 12, opts: SignInOptions = {}): Pinia {
  const pinia = signIn(opts)
  const session = useLoginInfoStore()
  session.updateAll({ user: { ...session.user, id: userId } })
  return pinia
}
