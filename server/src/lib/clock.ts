/** Unix time in seconds, the unit every timestamp column uses. */
export const nowSeconds = () => Math.floor(Date.now() / 1000)
