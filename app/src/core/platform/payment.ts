import type { PaymentOutcome, PaymentProvider, PaymentServices } from './types'

export type { PaymentOutcome, PaymentServices }

/** How long a closing page frame waits for its own history to be taken back before it goes anyway. */
const FRAME_BACK_LIMIT_MS = 1500

/** What a page shown by `openPage` posts to its parent to hand the user back. */
export const PAGE_CLOSE_MESSAGE = 'close'

/**
 * The browser has no WeChat Pay or Alipay service: every such payment fails, so nothing is credited on
 * the device's word. Pages open in a frame over the app with a back bar.
 */
export function createWebPayment(): PaymentServices {
  return {
    pay: async () => 'fail',
    openPage: (url) =>
      new Promise<void>((resolve) => {
        const box = document.createElement('div')
        box.dataset.webPage = ''
        Object.assign(box.style, { position: 'fixed', inset: '0', zIndex: '2000', display: 'flex', flexDirection: 'column', background: '#fff' })
        const bar = document.createElement('div')
        Object.assign(bar.style, { flex: 'none', display: 'flex', alignItems: 'center', height: '44px', padding: '0 8px', borderBottom: '1px solid #eee' })
        const back = document.createElement('button')
        back.type = 'button'
        back.textContent = '‹ 返回'
        Object.assign(back.style, { border: '0', background: 'none', fontSize: '16px', padding: '8px' })
        const frame = document.createElement('iframe')
        frame.src = url
        frame.title = '网页'
        Object.assign(frame.style, { flex: '1', width: '100%', border: '0' })
        bar.append(back)
        box.append(bar, frame)
        // Every page the frame moves on to (the cashier's confirmation) adds an entry to the window's
        // history; they are taken back out before the frame goes, or the app's own back would spend
        // itself on them and the address bar would stay behind.
        let pagesShown = 0
        frame.addEventListener('load', () => (pagesShown += 1))
        let closing = false
        const finish = () => {
          box.remove()
          resolve()
        }
        const close = () => {
          if (closing) return
          closing = true
          window.removeEventListener('message', onMessage)
          const added = pagesShown - 1
          if (added < 1) return finish()
          const fallback = setTimeout(finish, FRAME_BACK_LIMIT_MS)
          frame.addEventListener('load', () => (clearTimeout(fallback), finish()), { once: true })
          // The newest entries are the frame's own: going back leaves the app's address where it is.
          window.history.go(-added)
        }
        const onMessage = (event: MessageEvent) => {
          if (event.source === frame.contentWindow && (event.data as { vireonWebPage?: unknown })?.vireonWebPage === PAGE_CLOSE_MESSAGE) close()
        }
        back.addEventListener('click', close)
        window.addEventListener('message', onMessage)
        document.body.appendChild(box)
      }),
  }
}

/** For tests: records `['pay', provider, order]` and `['openPage', url]`; pays with `outcome`. */
export interface FakePayment extends PaymentServices {
  outcome: PaymentOutcome
}

export function createFakePayment(calls: unknown[][]): FakePayment {
  const fake: FakePayment = {
    outcome: 'success',
    pay: async (provider, order) => (calls.push(['pay', provider, order]), fake.outcome),
    openPage: async (url) => void calls.push(['openPage', url]),
  }
  return fake
}
