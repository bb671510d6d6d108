// Every "now" of the server comes from here, so a test holds one clock (vi.setSystemTime) for all of it.

/** Unix time in milliseconds, for the few records that must keep the order of quick moves. */
export const nowMs = () => Date.now()

/** Unix time in seconds, the unit every timestamp column uses. */
export const nowSeconds = () => Math.floor(nowMs() / 1000)
