import { useServices, type Services } from '../../core/services'
import { customerServiceAddress, isWebAddress } from '../service/outsideAddress'

/** The online service: the configured customer-service address in a page filling the screen. */
export function useOnlineServiceScreen(services: Services = useServices()) {
  const address = customerServiceAddress(services.getConf, services.media)
  return { address: isWebAddress(address) ? address : '' }
}
