/**
 * What the server answers and takes, one TypeBox schema per shape: the server checks every answer
 * against its schema, and the app reads the derived types (`import type` only, so nothing of TypeBox
 * reaches the app's bundle). Change a shape here and both sides see it.
 */
export * from './envelope.js'
export * from './declare.js'
export * from './inputs.js'
export * from './account.js'
export * from './video.js'
export * from './site.js'
export * from './mall.js'
export * from './creation.js'
export * from './points.js'
export * from './wallet.js'
export * from './member.js'
