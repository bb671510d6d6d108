import type { OverlayProps } from 'vant'

/**
 * The overlay behind a popup that a tap closes: Vant makes it a button, which a screen reader can
 * only announce with a name. Vant's type of the overlay's props leaves out the attributes it passes on.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
