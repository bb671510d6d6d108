/**
 * Types the version script's exports for TypeScript callers; an omitted root or version takes the
 * script's default.
 */
export const REPO_ROOT: string
export function versionCode(version: string): number
export function readVersion(root?: string): string
export function staleCopies(root?: string, version?: string): { file: string; target: string; text: string; wanted: string }[]
export function syncVersion(root?: string, version?: string): string[]
