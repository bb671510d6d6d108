import { Type } from 'typebox'
import { MenusAnswer } from '../account.js'
import { text } from '../inputs.js'
import { SiteConfigAnswer, SyncAnswer, UpdateAnswer, UploadAnswer } from '../site.js'
import { declare } from '../declare.js'

/** The endpoints of the site wing. */
export const siteEndpoints = [
  declare({
    address: '/api/index/get_menus',
    methods: ['GET'],
    session: 'none',
    input: Type.Object({ type: text(64) }),
    answer: MenusAnswer,
  }),
  declare({
    address: '/api/common/site_config',
    methods: ['GET'],
    session: 'none',
    answer: SiteConfigAnswer,
  }),
  declare({
    address: '/api/index/sync',
    methods: ['GET'],
    session: 'optional',
    answer: SyncAnswer,
  }),
  declare({
    address: '/api/common/updateapp',
    methods: ['GET'],
    session: 'none',
    input: Type.Object({ version: Type.Optional(Type.Unknown()), name: Type.Optional(Type.Unknown()) }),
    answer: UpdateAnswer,
  }),
  // Uploads: the file in the part `file`, the session as `?token=`; one file a request.
  declare({
    address: '/api/index/upload_img',
    methods: ['POST'],
    session: 'user',
    form: true,
    answer: UploadAnswer,
  }),
  declare({
    address: '/api/index/upload_imgs_all',
    methods: ['POST'],
    session: 'user',
    form: true,
    answer: UploadAnswer,
  }),
  declare({
    address: '/api/index/update_file',
    methods: ['POST'],
    session: 'user',
    form: true,
    answer: UploadAnswer,
  }),
  declare({
    address: '/api/index/upload_music',
    methods: ['POST'],
    session: 'user',
    form: true,
    answer: UploadAnswer,
  }),
] as const
