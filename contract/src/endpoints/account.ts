/*
 * Declares the endpoints for sign-in, registration, passwords, profile, real name, articles and
 * text-message codes as one constant tuple. `allEndpoints` spreads it, and the lookup tables by
 * method and address as well as the app's request and answer types are derived from the same
 * entries. `declare` and `as const` keep addresses, methods and sessions as literal types; widened
 * to `string`, they could no longer key those types. An address may appear twice only under
 * different methods, as `/api/user/set_pay_pwd` does: a second declaration for the same method
 * throws while the contract module loads.
 */
import { Type } from 'typebox'
import { PayPasswordSetAnswer, ProfileAnswer, RealNameAnswer, SignInAnswer, UserInfoAnswer } from '../account.js'
import { Done } from '../envelope.js'
import { text } from '../inputs.js'
import { ArticleAnswer, ArticleListAnswer } from '../site.js'
import { declare } from '../declare.js'

/**
 * Read from the query, since `/api/user/logingzh` answers GET only. None of the three is wrapped
 * in `Type.Optional`, unlike `check` or `captcha` further down. The answer is the same
 * `SignInAnswer` as for a password sign-in, so both ways give the app one shape.
 */
const WechatInput = Type.Object({ openid: text(128), unionid: text(128), ticket: text(64) })

/**
 * Taken from the POST body only, so a password is never read from an address. `account` is text
 * here, yet the app's type also lets it be sent as a number, because `SentValue` turns a plain
 * `string` into `string | number`.
 */
const LoginInput = Type.Object({ account: text(64), password: text(128) })

/** The endpoints of the account wing. */
export const accountEndpoints = [
  declare({
    address: '/api/article/detail',
    methods: ['GET'],
    session: 'none',
    input: Type.Object({ id: text(40) }),
    answer: ArticleAnswer,
  }),
  declare({
    address: '/api/article/list',
    methods: ['GET'],
    session: 'none',
    input: Type.Object({ type: text(40) }),
    answer: ArticleListAnswer,
  }),
  declare({
    address: '/api/user_info/close_account',
    methods: ['POST'],
    session: 'user',
    answer: Done,
  }),
  declare({
    address: '/api/user_info/info',
    methods: ['GET', 'POST'],
    session: 'user',
    answer: UserInfoAnswer,
  }),
  declare({
    address: '/api/user/login',
    methods: ['POST'],
    session: 'none',
    input: LoginInput,
    answer: SignInAnswer,
  }),
  declare({
    address: '/api/user/logingzh',
    methods: ['GET'],
    session: 'none',
    input: WechatInput,
    answer: SignInAnswer,
  }),
  declare({
    address: '/api/user/logout',
    methods: ['POST'],
    session: 'none',
    answer: Done,
  }),
  declare({
    address: '/api/user/set_pwd',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ passwd: text(128), npasswd: text(128) }),
    answer: Done,
  }),
  // GET asks whether a payment password exists ("99004" when not); POST changes it.
  declare({
    address: '/api/user/set_pay_pwd',
    methods: ['GET'],
    session: 'user',
    input: Type.Object({ check: Type.Optional(text(10)) }),
    answer: PayPasswordSetAnswer,
  }),
  declare({
    address: '/api/user/set_pay_pwd',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ passwd: text(20), npasswd: text(20) }),
    answer: Done,
  }),
  declare({
    address: '/api/user/repaypasswd',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ npasswd: text(20) }),
    answer: Done,
  }),
  declare({
    address: '/api/user/find_pay_pwd',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ npasswd: text(20), mobile: text(20), code: text(10) }),
    answer: Done,
  }),
  declare({
    address: '/api/user_info/profile',
    methods: ['GET'],
    session: 'user',
    answer: ProfileAnswer,
  }),
  declare({
    address: '/api/user_info/set_profile',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ ty: text(20), value: text(200) }),
    answer: ProfileAnswer,
  }),
  declare({
    address: '/api/user_info/auth_info',
    methods: ['GET'],
    session: 'user',
    answer: RealNameAnswer,
  }),
  declare({
    address: '/api/user_info/auth',
    methods: ['POST'],
    session: 'user',
    input: Type.Object({ name: text(60), idcard: text(30), isrz: Type.Optional(Type.String({ maxLength: 4 })) }),
    answer: Done,
  }),
  declare({
    address: '/api/user/reg',
    methods: ['POST'],
    session: 'none',
    input: Type.Object({ mobile: text(20), password: text(128), pid: text(20), code: text(10) }),
    answer: Done,
  }),
  declare({
    address: '/api/user/resetpwd',
    methods: ['POST'],
    session: 'none',
    input: Type.Object({
      mobile: text(20),
      newpassword: text(128),
      code: text(10),
      type: Type.Optional(text(20)),
      event: Type.Optional(text(20)),
      captcha: Type.Optional(text(20)),
    }),
    answer: Done,
  }),
  declare({
    address: '/api/sms/send',
    methods: ['POST'],
    session: 'none',
    input: Type.Object({ mobile: text(20), event: text(20) }),
    answer: Done,
  }),
] as const
