import { Type, type Static } from 'typebox'
import { Answer } from './envelope.js'

/** `api/user_info/level_list`: the level tabs and the user's own level, beside `data`. */
export const LevelListAnswer = Answer(Type.Null(), {
  level_title: Type.Array(Type.Object({ id: Type.Integer(), name_number_text: Type.String() })),
  user_level_id: Type.Integer(),
  user_level_index: Type.Integer(),
})

/** `api/user_info/user_leven_info_djqy`: one level's card and rights as the user sees them. */
export const LevelRights = Type.Object({
  level_get_num_dq: Type.Integer(),
  level_status: Type.String(),
  user_vip_title: Type.String(),
  level_get_dq: Type.Object({
    name_number: Type.String(),
    credit: Type.Integer(),
    dj_qd_rewaed_money: Type.String(),
    jian_ji_rewaed_score: Type.Integer(),
    apr_text: Type.Integer(),
  }),
  bf_leven_socore: Type.Integer(),
  level_credit: Type.Integer(),
})
export type LevelRights = Static<typeof LevelRights>
export const LevelRightsAnswer = Answer(LevelRights)
