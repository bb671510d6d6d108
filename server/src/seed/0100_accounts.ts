/*
 * Fills the database with site texts, articles, sample notices, a rank application and a WeChat
 * user. The constants hold the texts as HTML, mostly built with p, and seedAccounts writes them in
 * order using a single clock reading. The demo user must already exist, because the notices and
 * the application are stored under its id. The inserts do not look for rows that are already
 * there, so this is meant to run once per database.
 */
import { nowSeconds } from '../lib/clock.js'
import { hashPasswordSync } from '../lib/passwords.js'
import { putSetting } from '../store/settings.js'
import type { Db } from '../db/database.js'
import { DEMO_USER, WECHAT_USER } from './demo.js'
import { statement, pluck } from '../db/statements.js'

/**
 * Wraps each line in its own paragraph: p('a', 'b') gives <p>a</p><p>b</p>. Lines are not escaped,
 * so a "<" in a text would be read as markup.
 */
const p = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')

/** Fixed texts the app links to by code. */
const FIXED_ARTICLES: { code: string; title: string; content: string }[] = [
  {
    code: 'yhxy',
    title: '用户协议',
    content:
      '<h3>Vireon软件用户协议</h3>' +
      p(
        '欢迎使用Vireon软件。在注册和使用本软件前,请您仔细阅读本协议。您点击同意或实际使用本软件,即表示您已阅读并同意本协议的全部内容。',
        '一、账号注册:您应使用本人手机号注册,并妥善保管登录密码和支付密码。因您保管不善造成的损失由您自行承担。',
        '二、使用规范:您不得利用本软件发布违法违规内容,不得侵犯他人的著作权、肖像权等合法权益。',
        '三、版权租赁:版权商城中的版权份额以页面展示的规则为准,租赁收益以平台实际结算为准。',
        '四、账号注销:您可以在个人中心申请注销账号,注销后您的个人信息将被删除且无法恢复。',
        '五、协议变更:平台可根据业务需要修订本协议,修订后的协议将在软件内公布。',
      ),
  },
  {
    code: 'ysxy',
    title: '隐私协议',
    content:
      '<h3>Vireon软件隐私政策</h3>' +
      p(
        '我们重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的信息。',
        '一、我们收集的信息:手机号(用于注册登录和安全验证)、实名认证信息(用于资金安全)、您主动上传的头像和作品。',
        '二、信息的使用:仅用于提供账号、交易、收益结算和客户服务等功能,不会出售您的个人信息。',
        '三、信息的存储:您的信息存储在中华人民共和国境内,密码等敏感信息经加密处理后保存。',
        '四、您的权利:您可以查询、更正个人资料,也可以注销账号以删除您的个人信息。',
      ),
  },
  {
    code: '7d5e3c',
    title: '儿童隐私保护声明',
    content: p(
      '我们非常重视对未满十四周岁儿童个人信息的保护。',
      '若您是儿童,请在监护人的陪同下阅读本声明,并在取得监护人同意后使用本软件。',
      '我们不会主动收集儿童的个人信息;如发现未经监护人同意收集了儿童信息,我们将尽快删除。',
      '监护人如有疑问,可通过帮助中心与我们联系。',
    ),
  },
  {
    code: 'bzzx',
    title: '帮助中心',
    content: p(
      '如何注册?在登录页点击"注册",填写手机号并获取短信验证码,设置登录密码即可完成注册。',
      '忘记密码怎么办?在登录页点击"忘记密码?",通过短信验证码重新设置登录密码。',
      '如何设置支付密码?进入"设置-交易密码",首次使用时按提示设置6位数字支付密码。',
      '还有其他问题?请在个人中心联系在线客服。',
    ),
  },
  {
    code: 'zlxy',
    title: '版权租赁协议',
    content: p(
      '甲方(出租方):版权权利人;乙方(承租方):Vireon软件用户。',
      '一、租赁标的:乙方租赁甲方在版权商城展示的版权作品的收益份额,具体份额以订单为准。',
      '二、租赁期限与收益:租赁期限和预计收益以商品详情页展示为准,收益按平台规则结算至乙方账户余额。',
      '三、支付:乙方使用账户余额支付租金,支付需验证支付密码。',
      '四、风险提示:版权收益受市场影响,预计收益不代表实际收益,请谨慎决策。',
    ),
  },
  {
    code: 'hqjf',
    title: '如何获取积分',
    content: p(
      '1. 每日签到:在签到页面每天签到即可获得积分,连续签到奖励更多。',
      '2. 观看视频:观看视频满60秒可获得观看奖励积分。',
      '3. 完成任务:在任务中心完成指定任务可领取积分奖励。',
      '4. 邀请好友:好友通过您的邀请注册后,您可获得邀请奖励。',
      '积分可在积分商城兑换精美商品。',
    ),
  },
  {
    code: 'rhkssjhydj',
    title: '如何快速升级会员等级',
    content: p(
      '会员等级由成长值决定,成长值越高,等级越高,享受的权益越多。',
      '获取成长值的方式:每日签到、观看视频、租赁版权、邀请好友加入团队。',
      '达到下一等级所需的成长值后,系统将自动为您升级。',
    ),
  },
  {
    code: 'dsfsdklb',
    title: '第三方SDK列表',
    content: p(
      '为实现相关功能,本软件接入了以下第三方服务:',
      '微信开放平台SDK:用于微信分享和微信支付,可能收集设备标识信息。',
      '支付宝SDK:用于支付宝支付,可能收集设备标识和网络信息。',
      '以上第三方仅在您使用对应功能时处理必要信息。',
    ),
  },
  {
    code: 'yyqxsm',
    title: '应用权限说明',
    content: p(
      '存储权限:用于保存图片和合同文件到您的设备。',
      '相机权限:用于拍摄并上传头像或作品。',
      '相册权限:用于选择图片作为头像或上传作品。',
      '网络权限:用于加载视频、版权信息等内容。',
      '您可以在系统设置中随时关闭上述权限,关闭后相应功能将无法使用。',
    ),
  },
  {
    code: '0e9e7e',
    title: '如何使用Mpay充值',
    content: p(
      '1. 在充值页面选择Mpay充值渠道。',
      '2. 输入充值金额(整数),点击确认后跳转到Mpay完成付款。',
      '3. 付款成功后返回软件,余额将在几分钟内到账。',
    ),
  },
  {
    code: '666f2c',
    title: '如何使用Mpay提现',
    content: p(
      '1. 在"设置-Mpay绑定"中绑定您的Mpay账号。',
      '2. 在提现页面选择Mpay作为收款方式,输入提现金额(整数)。',
      '3. 验证支付密码后提交申请,审核通过后资金将转入您的Mpay账号。',
    ),
  },
]

/**
 * Articles without a code, listed under the help_center type. Their texts quote rules as plain
 * words, such as 60 seconds between codes or a 15-minute lock after 5 wrong payment passwords, so
 * a change to such a rule has to be repeated here by hand.
 */
const HELP_CENTER: { title: string; content: string }[] = [
  { title: '新手视频教程', content: p('看完这段短片,快速了解Vireon软件的主要功能:') + '<video src="/uploads/seed/v1.mp4" controls="controls" type="video/mp4"></video>' + p('更多问题请查看帮助中心的其他文章。') },
  { title: '收不到短信验证码怎么办?', content: p('请确认手机号填写正确、手机信号良好,并检查短信是否被拦截。同一手机号60秒内只能获取一次验证码,每天最多10次。') },
  { title: '如何进行实名认证?', content: p('进入"设置-实名认证",填写真实姓名和身份证号码提交即可。实名认证只能提交一次,请认真核对。') },
  { title: '支付密码输错被锁定了怎么办?', content: p('连续输错5次支付密码后,支付密码将被锁定15分钟,到时间后即可重新输入,也可以通过"忘记支付密码"重新设置。') },
  { title: '如何注销账号?', content: p('在个人中心点击"注销账号"并确认即可。注销前请先将账户余额全部提现(提现金额与余额相差不足1元时,零头随本次提现一并转出),并等待租赁中的版权到期退还租金、提现与充值审核完成、积分兑换订单签收。积分和未使用的优惠券将随账号一并作废,注销后账号信息将被永久删除。') },
]

/**
 * Like the help articles, but each has a picture, stored in the img column that the other articles
 * leave empty.
 */
const ACTIVITIES: { title: string; img: string; content: string }[] = [
  { title: '看视频领好礼', img: '/uploads/seed/b1.jpg', content: p('活动期间每天观看视频满60秒即可领取积分奖励,积分可在积分商城兑换好礼。') },
  { title: '邀请好友赢奖励', img: '/uploads/seed/b2.jpg', content: p('邀请好友用您的手机号作为推荐人注册,每邀请一位好友即可获得成长值奖励,成长值越高,会员等级越高。') },
  { title: '版权收益节', img: '/uploads/seed/b3.jpg', content: p('活动期间在版权商城每租赁一笔版权,即可额外获得一张满100减10的租赁优惠券,可在"我的券包"中查看。') },
]

/**
 * The keys are the same as the setting keys in the "site" section. Headings stay outside p, which
 * would otherwise wrap them in a paragraph.
 */
const SITE_TEXTS = {
  xiyi: '<h3>用户协议</h3>' + p('欢迎使用Vireon软件。使用本软件即表示您同意遵守平台规则,妥善保管账号和密码,不发布违法违规内容。完整条款请查看《用户协议》文章。'),
  gywm: '<h3>关于我们</h3>' + p('Vireon软件是一款围绕短视频与版权的应用:观看短视频获取奖励,在版权商城租赁版权份额、获取收益,在创作中心发布作品,让你的创意更具价值。'),
  xwzx: '<h3>新闻资讯</h3>' + p('Vireon软件全新上线:短视频、版权商城、创作中心、积分商城四大板块全面开放,欢迎体验。'),
}

/** Site texts, articles, the demo user's notices and rank result, and the WeChat user. */
export default async function seedAccounts(db: Db) {
  // Read once, so that all the ages below are measured from the same moment.
  const now = nowSeconds()
  await putSetting(db, 'site', 'xiyi', SITE_TEXTS.xiyi)
  await putSetting(db, 'site', 'gywm', SITE_TEXTS.gywm)
  await putSetting(db, 'site', 'xwzx', SITE_TEXTS.xwzx)
  await putSetting(db, 'site', 'logo', '/h5/static/logo.png')

  const type = statement(db, 'INSERT INTO article_types (code, name) VALUES (?, ?)')
  // These codes must match the type strings given to the article inserts below, or the articles
  // would belong to a type that has no row.
  await type.run('help_center', '帮助中心')
  await type.run('hdzx_info', '活动中心')
  // One statement serves all three loops. Each article gets either a code or a type, and null for
  // the other.
  const article = statement(db, 'INSERT INTO articles (code, type, title, content, img, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Found by code, so the type is null. The eleven texts get sort values 0 to 10 and share one
  // creation time.
  for (const [i, a] of FIXED_ARTICLES.entries()) await article.run(a.code, null, a.title, a.content, '', i, now)
  // Each entry is a day older than the one before: the first is dated now, the fifth now - 345600.
  // Sorting by sort or by newest first therefore gives the same order as the array.
  for (const [i, a] of HELP_CENTER.entries()) await article.run(null, 'help_center', a.title, a.content, '', i, now - i * 86400)
  // The sort value starts again at 0, as these articles have a type of their own.
  for (const [i, a] of ACTIVITIES.entries()) await article.run(null, 'hdzx_info', a.title, a.content, a.img, i, now - i * 86400)

  // The cast is a promise to the compiler, not a check. The row comes from seedCore, which
  // therefore has to run before this function.
  const demoId = await statement(db, pluck('SELECT id FROM users WHERE mobile = ?')).get(DEMO_USER.mobile) as number
  const notice = statement(db, 'INSERT INTO notices (user_id, name, content, is_read, announced, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // The two flags are is_read and announced. Both are set on this notice and the next, so they
  // count as already dealt with.
  await notice.run(demoId, '欢迎加入Vireon软件', '<p>感谢您的注册,完成实名认证后即可租赁版权。</p>', 1, 1, now - 3 * 86400)
  await notice.run(demoId, '版权收益已到账', '<p>您租赁的版权<b>《山海之间》</b>本期收益已结算至账户余额。</p>', 1, 1, now - 86400)
  // The only notice left unread and unannounced, which gives the message mark and the notice popup
  // something to show for the demo user.
  await notice.run(demoId, '您的团长申请已审核', '<p>您提交的<b>社区团长</b>申请已通过审核,快去看看团队新权益吧。</p>', 0, 0, now - 3600)
  // The application behind the notice above: made two days ago and decided an hour ago, the same
  // moment as the notice's creation time. Here result_seen is 0, so the result still counts as
  // unseen. Status and result_seen are written into the SQL, which leaves four values to pass.
  await statement(db, 'INSERT INTO rank_applications (user_id, rank_name, status, result_seen, created_at, decided_at) VALUES (?, ?, 2, 0, ?, ?)').run(
    demoId,
    '社区团长',
    now - 2 * 86400,
    now - 3600,
  )

  // Stores the openid that the WeChat login looks accounts up by. Columns not named here, such as
  // the balance and the points, are left to the table's defaults, and no opening ledger rows are
  // written for this user.
  await statement(db, `INSERT INTO users (mobile, nickname, password_hash, wx_openid, wx_unionid, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`).run(WECHAT_USER.mobile, '微信用户', hashPasswordSync(WECHAT_USER.password), WECHAT_USER.openid, WECHAT_USER.unionid, now)
}
