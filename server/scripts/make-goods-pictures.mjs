// Writes the points mall's seed pictures, server/static/img/goods/g<n>_<k>.svg: three small drawn
// pictures per goods item (a coloured card with a shape and the item's short name), no photographs.
// Run again after changing the seed's goods: node server/scripts/make-goods-pictures.mjs
import fs from 'node:fs'
import path from 'node:path'

const GOODS = ['耳机', '手环', '充电宝', '保温杯', '加湿器', '抱枕', '咖啡豆', '坚果', '会员卡', '电影票', '帆布包', '台灯']
const PALETTES = [
  ['#f6d365', '#fda085'],
  ['#a1c4fd', '#c2e9fb'],
  ['#d4fc79', '#96e6a1'],
]
const SHAPES = [
  '<circle cx="200" cy="170" r="90" fill="#fff" fill-opacity=".85"/>',
  '<rect x="110" y="80" width="180" height="180" rx="28" fill="#fff" fill-opacity=".85"/>',
  '<path d="M200 70 L300 260 L100 260 Z" fill="#fff" fill-opacity=".85"/>',
]

const dir = path.join(import.meta.dirname, '../static/img/goods')
fs.mkdirSync(dir, { recursive: true })
GOODS.forEach((name, index) => {
  for (let k = 1; k <= 3; k++) {
    const [from, to] = PALETTES[(index + k) % PALETTES.length]
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>${SHAPES[k - 1]}
<text x="200" y="335" font-size="44" text-anchor="middle" fill="#333" font-family="sans-serif">${name} ${k}</text>
</svg>
`
    fs.writeFileSync(path.join(dir, `g${index + 1}_${k}.svg`), svg)
  }
})
