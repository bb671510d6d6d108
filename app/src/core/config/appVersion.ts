// Written by scripts/app-version.mjs from the root package.json's version: change that one (npm version).
export const APP_VERSION = '1.1.8'
export const APP_VERSION_CODE = 10108
