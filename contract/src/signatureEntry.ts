/**
 * The entry of a hot-update package that lists and signs all the others. On its own, so that the
 * app can name it at start without loading the package code (and its zip library) before an update.
 */
export const SIGNATURE_ENTRY = 'vireon-signature.json'
