// Who and what the seed steps create, for the README, the server tests and the journeys to refer to.

/** Demo accounts. */
export const DEMO_USER = { mobile: '13800138000', password: '123456', payPassword: '123456' }
export const SECOND_USER = { mobile: '13900139000', password: '123456', payPassword: '654321' }

/** The account that the WeChat official-account login finds by its identifier, for local trials. */
export const WECHAT_USER = { mobile: '13700137000', password: '123456', openid: 'oVireonDemoOpenid0000000001', unionid: 'uVireonDemoUnionid00000001' }

/** The demo series: eight episodes, the last two paid. */
export const DEMO_SERIES = { title: '逆光而行', episodes: 8, paidEpisodes: [7, 8], priceFen: 100 }
