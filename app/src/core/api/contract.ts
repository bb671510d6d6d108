/**
 * The answers of the server's endpoints as types, derived from the schemas the server checks each
 * answer against (`contract/`, the `@vireon/contract` workspace). Type-only: nothing of the server or of its schema library
 * reaches the app's bundle. A call is typed by its address: `request.get('/api/user_info/info')` takes
 * that endpoint's input and answers its whole answer.
 */
export type * from '@vireon/contract'

import type { Endpoints } from '@vireon/contract/endpoints'

export type { Endpoints }

/** The addresses that answer GET, and those that answer POST. */
export type GetAddress = keyof Endpoints['GET']
export type PostAddress = keyof Endpoints['POST']

/** What a call to an address may send, and its whole answer. */
export type GetInput<A extends GetAddress> = Endpoints['GET'][A]['input']
export type GetAnswer<A extends GetAddress> = Endpoints['GET'][A]['answer']
export type PostInput<A extends PostAddress> = Endpoints['POST'][A]['input']
export type PostAnswer<A extends PostAddress> = Endpoints['POST'][A]['answer']
