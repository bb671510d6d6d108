import type { App } from '../lib/types.js'
import { findUser } from './sessions.js'
import login from './routes/login.js'
import registration from './routes/registration.js'
import passwords from './routes/passwords.js'
import info from './routes/info.js'
import realName from './routes/realName.js'
import profile from './routes/profile.js'
import closeAccount from './routes/closeAccount.js'
import smsCode from './routes/smsCode.js'
import articles from './routes/articles.js'

/** Every endpoint of the account wing; each file names the addresses it serves. */
export default async function accountWing(app: App) {
  // The sessions are this wing's: every endpoint asks it who signs a request.
  app.signedIn.userOf = async (request) => await findUser(app.db, request, app.settings)
  await app.register(login)
  await app.register(registration)
  await app.register(passwords)
  await app.register(info)
  await app.register(realName)
  await app.register(profile)
  await app.register(closeAccount)
  await app.register(smsCode)
  await app.register(articles)
}
