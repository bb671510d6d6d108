import { Capacitor, registerPlugin } from '@capacitor/core'
import type { Logger, PaymentProvider } from './types'

interface Payments {
  /** Resolves when the provider reports the payment done; rejects with "支付失败" otherwise. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

/** The native payment plug-in a phone package may carry (Alipay / WeChat Pay SDKs behind one call). */
export const PAYMENT_PLUGIN = 'VireonPay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** What the server's order answer gives for the provider: Alipay's order string, WeChat's signed fields. */
  orderInfo: unknown
}

export interface PaymentOutcome {
  /** 'paid' only when the provider's SDK reports the payment done; the server's order state stays the truth. */
  result: 'paid' | 'cancelled' | 'failed'
  /** The provider's own result code (Alipay resultStatus, WeChat errCode), for the log. */
  code?: string
}

export interface PaymentPlugin {
  pay(request: PaymentRequest): Promise<PaymentOutcome>
}

export const PAYMENT_FAILED = '支付失败'

/**
 * Payments through the `VireonPay` plug-in. A package built without it, or a provider that does not
 * report 'paid', rejects with "支付失败": never a success the user did not have.
 */
export function nativePayments(log: Logger, plugin: () => PaymentPlugin | undefined = defaultPlugin): Payments {
  return {
    async pay(provider, orderInfo) {
      const payer = plugin()
      if (!payer) {
        log.debug(`pay: no ${PAYMENT_PLUGIN} plug-in in this package, ${provider} payment not started`)
        throw new Error(PAYMENT_FAILED)
      }
      let outcome: PaymentOutcome
      try {
        outcome = await payer.pay({ provider, orderInfo })
      } catch (error) {
        log.debug(`pay: ${provider} failed:`, error instanceof Error ? error.message : String(error))
        throw new Error(PAYMENT_FAILED)
      }
      if (outcome?.result !== 'paid') {
        log.debug(`pay: ${provider} ended ${outcome?.result ?? 'without an answer'}`, outcome?.code ?? '')
        throw new Error(PAYMENT_FAILED)
      }
    },
  }
}

let registered: PaymentPlugin | undefined

function defaultPlugin(): PaymentPlugin | undefined {
  if (!Capacitor.isPluginAvailable(PAYMENT_PLUGIN)) return undefined
  return (registered ??= registerPlugin<PaymentPlugin>(PAYMENT_PLUGIN))
}
