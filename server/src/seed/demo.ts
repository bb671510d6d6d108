// Who and what the seed steps create, for the README, the server tests and the journeys to refer to.

/** Demo accounts. */
export const DEMO_USER = { mobile: '13800138000', password: '123456', payPassword: '123456' }
export const SECOND_USER = { mobile: '13900139000', password: '123456', payPassword: '654321' }

/** The account that the WeChat official-account login finds by its identifier, for local trials. */
export const WECHAT_USER = { mobile: '13700137000', password: '123456', openid: 'oVireonDemoOpenid0000000001', unionid: 'uVireonDemoUnionid00000001' }

/** The demo series: eight episodes, the last two paid. */
export const DEMO_SERIES = { title: '逆光而行', episodes: 8, paidEpisodes: [7, 8], priceFen: 100 }
/** The second series, free. */
export const SECOND_SERIES = { title: '星河物语', episodes: 3 }

/** The demo user's own videos, one in each state the creation centre shows: title, check status, generate status. */
export const DEMO_OWN_VIDEOS: readonly [title: string, check: number, generate: number][] = [
  ['我的第一支短片', 1, 2],
  ['AI正在生成的视频', 1, 1],
  ['等待审核的作品', 2, 2],
  ['已经发布的作品', 3, 2],
]

/** The points mall: an exchange code that exchanges the member card instead of points, and one that has expired. */
export const DEMO_GOODS_CODE = { code: 'VIREON-VIP-0001', goodsTitle: '视频会员月卡', expired: 'VIREON-VIP-OLD' }
/** The goods item whose stock is 0. */
export const SOLD_OUT_GOODS = '柔软抱枕'
