// The server reads and the signing script writes packages with the very code the app verifies
// them with, so the signed bytes cannot drift between the two sides.
export * from '../../../app/src/core/update/packageFormat'
