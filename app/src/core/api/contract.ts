/**
 * The answers of the server's endpoints as types, derived from the schemas the server checks each
 * answer against (`server/src/contract/`). Type-only: nothing of the server or of its schema library
 * reaches the app's bundle. Type a call with the `data` it answers, e.g. `request.get<UserInfo>(...)`.
 */
export type * from '@vireon/contract'
