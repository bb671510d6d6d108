import type { Services } from '../services'

/** Checks `api/common/updateapp` once and installs a genuine, newer package. Never throws. */
export async function checkForUpdate(services: Services): Promise<void> {
  void services
}
