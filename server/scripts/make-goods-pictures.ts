/**
 * Writes the points mall's seed pictures, static/img/goods/g<n>_<k>.svg: three shots of each goods
 * item (its product drawn on a studio backdrop in three colours: whole, closer, with its box), from
 * the drawings in src/seed/pictures.ts. Run again after changing those drawings or the seed's
 * goods:
 *
 *   npx tsx scripts/make-goods-pictures.ts
 */
import fs from 'node:fs'
import path from 'node:path'
import { SERVER_ROOT } from '../src/lib/config.js'
import { GOODS_PICTURE_COUNT, goodsPicture } from '../src/seed/pictures.js'

const dir = path.join(SERVER_ROOT, 'static/img/goods')
fs.mkdirSync(dir, { recursive: true })
for (let n = 1; n <= GOODS_PICTURE_COUNT; n++) for (let k = 1; k <= 3; k++) fs.writeFileSync(path.join(dir, `g${n}_${k}.svg`), goodsPicture(n, k))
console.log(`wrote ${GOODS_PICTURE_COUNT * 3} pictures into ${path.relative(process.cwd(), dir) || dir}`)
