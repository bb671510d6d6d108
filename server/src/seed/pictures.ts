/*
 * Builds pictures as SVG text from template strings and, for the seeded ones, turns that text into
 * JPEG files. goodsPicture picks a product by number and sets its drawing on a backdrop, while
 * seedPictures composes banners and posters into pairs of file name and SVG that go to
 * provideSeedPictures. The drawing functions depend on their arguments alone, so equal input gives
 * equal text, and a hash of that text can name the cache folder. Only provideSeedPictures touches
 * the disk or starts a process. SVG paints in document order, so in every drawing the order of the
 * elements decides what covers what.
 */
import { execFileSync } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * The seed's shop pictures, drawn as SVG: the points mall's goods (served as SVG under
 * /h5/static/img/goods/, written by scripts/make-goods-pictures.ts), and the banners, the series'
 * covers and the copyright items' posters, turned into JPEG by ffmpeg (librsvg) when a data folder is
 * seeded and cached beside the seed clips. Each product is drawn in a 400 × 400 box as a shop's
 * product shot: the thing itself, lit from the top left, with its shadow on a studio backdrop.
 */

const FONT = `'WenQuanYi Micro Hei', 'Noto Sans CJK SC', 'PingFang SC', sans-serif`

/**
 * One entry of the goods list. The drawing takes its colours as arguments, so one set of shapes
 * serves each of the three shots; goodsPicture supplies the backdrop and any scaling around it.
 */
interface Product {
  /** The short name on the shot's caption. */
  name: string
  /** Backdrop, top and bottom. */
  backdrop: [string, string]
  /** The product's colours for the three shots (main colour, second colour). */
  colours: [string, string][]
  /** The product in a 400 × 400 box, standing on y ≈ 330. */
  draw: (main: string, second: string) => string
}

/**
 * Mixes a colour towards black for a negative amount and towards white otherwise, channel by
 * channel. With 0.25, '#808080' becomes 128 + 127 × 0.25 = 159.75, rounded to 160, so '#a0a0a0';
 * with -0.2 it becomes 102, so '#666666'.
 */
const shade = (hex: string, amount: number) => {
  // The colour must have six digits: a short '#fff' would be read as 0x000fff, which has no red in
  // it.
  const value = Number.parseInt(hex.slice(1), 16)
  const channel = (shift: number) => {
    // Shifts of 16, 8 and 0 bring red, green and blue in turn down to the lowest byte, and the
    // mask drops what lies above it.
    const c = (value >> shift) & 255
    const mixed = amount < 0 ? c * (1 + amount) : c + (255 - c) * amount
    // Clamping keeps each channel within one byte even for an amount beyond -1 or 1, so the result
    // still has two digits a channel.
    return Math.max(0, Math.min(255, Math.round(mixed)))
  }
  // Without the padding a channel below 16 would give one digit and shorten the colour: 5 has to
  // be written '05'.
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`
}

/** A vertical gradient from a lighter to a darker tone of `colour`, under id `id`. */
const tone = (id: string, colour: string, light = 0.25, dark = -0.2) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${shade(colour, light)}"/><stop offset="1" stop-color="${shade(colour, dark)}"/></linearGradient>`

/**
 * A flat ellipse seven times as wide as it is high: a width of 240 gives radii of 120 and about
 * 17. The default y lies just under the products' standing line at 330; drawings that end higher
 * pass their own. It comes before the product's shapes so that they cover its upper part.
 */
const floorShadow = (cx: number, width: number, y = 336) =>
  `<ellipse cx="${cx}" cy="${y}" rx="${width / 2}" ry="${width / 14}" fill="#000" opacity=".16"/>`

/**
 * The order is part of the contract, since goodsPicture finds a product by its position; a new
 * entry in the middle would shift the pictures of those after it. The drawings may all use the
 * gradient id 'p' because one SVG holds one product, but ids within a drawing must differ from
 * each other and from the backdrop's 'bg'.
 */
const PRODUCTS: Product[] = [
  {
    name: '无线蓝牙耳机',
    backdrop: ['#eef2f7', '#d5dde8'],
    colours: [['#2b2f36', '#8a94a6'], ['#f4f4f2', '#c9ccd2'], ['#3f5d8a', '#a9bbd6']],
    // The headband is drawn first so that the ear cups hide its round ends. The thin lighter curve
    // just inside it is a highlight, made from the main colour so that it suits all three
    // colourings.
    draw: (m, s) => `<defs>${tone('p', m)}</defs>${floorShadow(200, 240)}
      <path d="M98 230 C98 110 302 110 302 230" fill="none" stroke="${shade(m, -0.1)}" stroke-width="22" stroke-linecap="round"/>
      <path d="M108 226 C110 128 290 128 292 226" fill="none" stroke="${shade(m, 0.35)}" stroke-width="5" stroke-linecap="round" opacity=".6"/>
      <rect x="70" y="200" width="66" height="120" rx="30" fill="url(#p)"/><rect x="264" y="200" width="66" height="120" rx="30" fill="url(#p)"/>
      <rect x="118" y="214" width="22" height="92" rx="10" fill="${s}"/><rect x="260" y="214" width="22" height="92" rx="10" fill="${s}"/>
      <ellipse cx="92" cy="236" rx="9" ry="20" fill="#fff" opacity=".25"/><circle cx="298" cy="296" r="4" fill="#6ee7b7"/>`,
  },
  {
    name: '智能运动手环',
    backdrop: ['#f1f5f2', '#d3e2d8'],
    colours: [['#1f2933', '#34d399'], ['#e0577a', '#fde68a'], ['#3b82f6', '#e0f2fe']],
    // The two straps end at y 170 and begin again at 230, and the case, from 150 to 250, is drawn
    // over both ends. The bar on the screen is two rectangles with the same corner: 44 of the 68
    // units are filled in the second colour.
    draw: (m, s) => `<defs>${tone('p', m)}</defs>${floorShadow(200, 200)}
      <path d="M150 60 h100 l-8 110 h-84z" fill="url(#p)"/><path d="M158 230 h84 l8 100 h-100z" fill="url(#p)"/>
      <rect x="136" y="150" width="128" height="100" rx="30" fill="${shade(m, -0.35)}"/>
      <rect x="146" y="160" width="108" height="80" rx="22" fill="#0b0f14"/>
      <text x="200" y="204" font-family="Arial, sans-serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">10:08</text>
      <rect x="166" y="214" width="68" height="6" rx="3" fill="#334155"/><rect x="166" y="214" width="44" height="6" rx="3" fill="${s}"/>
      ${[90, 110, 270, 290].map((y) => `<circle cx="200" cy="${y}" r="4" fill="#000" opacity=".25"/>`).join('')}
      <path d="M150 166 q4-10 20-10" stroke="#fff" stroke-width="3" fill="none" opacity=".35"/>`,
  },
  {
    name: '便携充电宝',
    backdrop: ['#f5f3ee', '#e2dccd'],
    colours: [['#ececec', '#3b82f6'], ['#232526', '#f59e0b'], ['#f7c6d0', '#ffffff']],
    // The charge lights stand at x 176, 192, 208 and 224, centred on 200. The first three take the
    // second colour and the last stays grey, which reads as three quarters full.
    draw: (m, s) => `<defs>${tone('p', m, 0.3, -0.15)}</defs>${floorShadow(200, 230)}
      <rect x="120" y="70" width="160" height="262" rx="30" fill="url(#p)"/>
      <rect x="120" y="70" width="160" height="262" rx="30" fill="none" stroke="#000" stroke-opacity=".08" stroke-width="2"/>
      <rect x="132" y="82" width="30" height="238" rx="15" fill="#fff" opacity=".22"/>
      ${[0, 1, 2, 3].map((i) => `<circle cx="${176 + i * 16}" cy="290" r="5" fill="${i < 3 ? s : '#9ca3af'}"/>`).join('')}
      <rect x="176" y="62" width="48" height="12" rx="4" fill="${shade(m, -0.45)}"/>
      <text x="200" y="200" font-family="Arial, sans-serif" font-size="22" font-weight="700" fill="${shade(m, -0.5)}" text-anchor="middle" opacity=".7">10000</text>
      <text x="200" y="222" font-family="Arial, sans-serif" font-size="13" fill="${shade(m, -0.5)}" text-anchor="middle" opacity=".6">mAh</text>`,
  },
  {
    name: '不锈钢保温杯',
    backdrop: ['#eef4f8', '#cfdde7'],
    colours: [['#5b7c99', '#d9e2ec'], ['#c0392b', '#f5f5f5'], ['#2f4f3a', '#e7d7b5']],
    // The steel gradient sets only x1 and x2, so it runs sideways, dark, bright, dark, and makes
    // the flat lid look round. The coloured ring is drawn after the lid and covers its lower edge,
    // from y 108 to 114.
    draw: (m, s) => `<defs>${tone('p', m)}<linearGradient id="st" x1="0" x2="1"><stop offset="0" stop-color="#9aa5b1"/><stop offset=".45" stop-color="#f8fafc"/><stop offset="1" stop-color="#7b8794"/></linearGradient></defs>${floorShadow(200, 170)}
      <rect x="146" y="62" width="108" height="52" rx="14" fill="url(#st)"/>
      <rect x="140" y="108" width="120" height="14" rx="4" fill="${s}"/>
      <path d="M140 122 h120 v192 a20 20 0 0 1 -20 20 h-80 a20 20 0 0 1 -20 -20z" fill="url(#p)"/>
      <rect x="156" y="132" width="16" height="186" rx="8" fill="#fff" opacity=".25"/>
      <rect x="140" y="180" width="120" height="40" fill="#000" opacity=".06"/>`,
  },
  {
    name: '香薰加湿器',
    backdrop: ['#f6f1ea', '#e4d6c4'],
    colours: [['#f3ede4', '#b08968'], ['#dfe7dc', '#6b8f71'], ['#e8e0f0', '#8e7cc3']],
    // Two gradients are needed here, 'p' for the body and 'b' for the base. The base starts at y
    // 290, ten units above the body's lower edge, and is drawn later, so no gap shows between
    // them.
    draw: (m, s) => `<defs>${tone('p', m, 0.2, -0.12)}${tone('b', s)}</defs>${floorShadow(200, 210)}
      <path d="M170 112 q-20 -28 0 -52 M200 104 q-22 -34 0 -64 M230 112 q-20 -28 0 -52" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" opacity=".85"/>
      <path d="M110 300 C100 200 140 120 200 120 C260 120 300 200 290 300 Z" fill="url(#p)"/>
      <rect x="104" y="290" width="192" height="42" rx="14" fill="url(#b)"/>
      <circle cx="200" cy="128" r="16" fill="${shade(m, -0.25)}"/>
      <path d="M140 170 C150 150 168 138 186 134" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" opacity=".55"/>
      <circle cx="200" cy="311" r="6" fill="#fff" opacity=".8"/>`,
  },
  {
    name: '柔软抱枕',
    backdrop: ['#f7f2f4', '#e8d5dc'],
    colours: [['#e9a8b4', '#fff5f7'], ['#9cb4cc', '#f0f6fb'], ['#e2c275', '#fffaf0']],
    // The lower edge is a curve whose control point lies at y 330, but the curve itself only
    // reaches about 317 (half of 304 plus half of 330). The shadow is therefore raised to 330 to
    // stay close under the cushion.
    draw: (m, s) => `<defs>${tone('p', m, 0.2, -0.15)}</defs>${floorShadow(200, 270, 330)}
      <path d="M80 96 Q200 70 320 96 Q344 200 320 304 Q200 330 80 304 Q56 200 80 96Z" fill="url(#p)"/>
      <path d="M96 110 Q200 90 304 110 Q324 200 304 290 Q200 310 96 290 Q76 200 96 110Z" fill="none" stroke="${s}" stroke-width="3" stroke-dasharray="8 7" opacity=".8"/>
      <path d="M160 200 q40 -40 80 0 q-40 40 -80 0" fill="${s}" opacity=".7"/>
      <path d="M110 120 q40 -12 80 -10" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity=".35" fill="none"/>`,
  },
  {
    name: '精品咖啡豆',
    backdrop: ['#f3ece4', '#dcc9b6'],
    colours: [['#3b2a20', '#d4a373'], ['#1f3b2d', '#e9c46a'], ['#7f1d1d', '#fde2c4']],
    // The bag is centred on x 190 and ends at 274, leaving room for the loose beans at its lower
    // right. Each bean is given as x, y and angle and turns about its own centre, so moving one
    // does not change its tilt. The label's lettering takes the bag's main colour, so the two
    // colours of a pair must contrast.
    draw: (m, s) => `<defs>${tone('p', m, 0.22, -0.2)}</defs>${floorShadow(190, 250)}
      <path d="M116 80 h148 l10 24 v220 a10 10 0 0 1 -10 10 h-148 a10 10 0 0 1 -10 -10 v-220z" fill="url(#p)"/>
      <path d="M116 80 h148 l-6 18 h-136z" fill="#000" opacity=".25"/>
      <rect x="130" y="150" width="120" height="120" rx="8" fill="${s}"/>
      <text x="190" y="196" font-family="Georgia, serif" font-size="24" font-weight="700" fill="${m}" text-anchor="middle">COFFEE</text>
      <text x="190" y="222" font-family="${FONT}" font-size="16" fill="${m}" text-anchor="middle">中度烘焙</text>
      <text x="190" y="250" font-family="Arial, sans-serif" font-size="14" fill="${m}" text-anchor="middle">250 g</text>
      ${[[290, 318, -20], [318, 326, 30], [300, 338, 70], [272, 340, 10]].map(([x, y, r]) => `<g transform="rotate(${r} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="14" ry="10" fill="#4a2c1a"/><path d="M${x - 12} ${y} q12 -5 24 0" stroke="#23140c" stroke-width="2.5" fill="none"/></g>`).join('')}
      <rect x="124" y="110" width="14" height="200" rx="7" fill="#fff" opacity=".12"/>`,
  },
  {
    name: '每日坚果礼盒',
    backdrop: ['#f8f1e5', '#e9d3ad'],
    colours: [['#c2410c', '#fcd34d'], ['#14532d', '#fbbf24'], ['#1e3a8a', '#fca5a5']],
    // The ribbon covers x 184 to 216, so the name is split into two texts centred at 130 and 270,
    // the same distance from the middle on both sides. The lid is wider than the box by ten units
    // at each end.
    draw: (m, s) => `<defs>${tone('p', m)}</defs>${floorShadow(200, 280)}
      <path d="M70 170 h260 v150 a10 10 0 0 1 -10 10 h-240 a10 10 0 0 1 -10 -10z" fill="url(#p)"/>
      <rect x="60" y="140" width="280" height="44" rx="8" fill="${shade(m, 0.15)}"/>
      <rect x="184" y="140" width="32" height="190" fill="${s}"/>
      <path d="M200 140 c-40 -50 -90 -30 -60 0 z M200 140 c40 -50 90 -30 60 0 z" fill="${s}"/>
      <text x="130" y="270" font-family="${FONT}" font-size="28" font-weight="700" fill="#fff" text-anchor="middle" opacity=".92">每日</text>
      <text x="270" y="270" font-family="${FONT}" font-size="28" font-weight="700" fill="#fff" text-anchor="middle" opacity=".92">坚果</text>
      <rect x="70" y="184" width="260" height="10" fill="#000" opacity=".12"/>`,
  },
  {
    name: '视频会员月卡',
    backdrop: ['#f2eefb', '#d9cff0'],
    colours: [['#2b1d4e', '#f2c35b'], ['#111827', '#e5e7eb'], ['#7c2d12', '#fde68a']],
    // The shadow stays outside the rotated group, so it lies level while the card tilts, and it is
    // raised to y 300 because the card ends well above the usual standing line. The 'gd' gradient
    // goes from a dark to a light and back to a dark tone of the second colour, which gives the
    // chip and the lettering a metallic look.
    draw: (m, s) => `<defs>${tone('p', m, 0.25, -0.25)}<linearGradient id="gd" x1="0" x2="1"><stop offset="0" stop-color="${shade(s, -0.2)}"/><stop offset=".5" stop-color="${shade(s, 0.4)}"/><stop offset="1" stop-color="${shade(s, -0.25)}"/></linearGradient></defs>${floorShadow(200, 280, 300)}
      <g transform="rotate(-8 200 200)"><rect x="64" y="116" width="272" height="170" rx="18" fill="url(#p)"/>
      <rect x="92" y="160" width="46" height="34" rx="6" fill="url(#gd)"/>
      <text x="312" y="160" font-family="Arial, sans-serif" font-size="34" font-weight="900" fill="url(#gd)" text-anchor="end">VIP</text>
      <text x="92" y="240" font-family="${FONT}" font-size="22" fill="${s}">视频会员 · 月卡</text>
      <text x="92" y="266" font-family="Arial, sans-serif" font-size="14" fill="${s}" opacity=".7" letter-spacing="3">VIREON PLUS</text>
      <path d="M64 180 L336 130 v-14 h-272z" fill="#fff" opacity=".06"/></g>`,
  },
  {
    name: '电影兑换券',
    backdrop: ['#fbeeee', '#eccaca'],
    colours: [['#dc2626', '#fff7ed'], ['#1d4ed8', '#eff6ff'], ['#ca8a04', '#fffbeb']],
    // The notches in the sides are arcs with a radius of 20 across a gap of 60; SVG enlarges a
    // radius too small for its gap, so they come out as half circles of radius 30. The sweep flag
    // 0 bends both inwards. The number is turned about its own place to read upwards on the stub,
    // right of the dashed line.
    draw: (m, s) => `<defs>${tone('p', m, 0.15, -0.2)}</defs>${floorShadow(200, 300, 290)}
      <g transform="rotate(6 200 200)"><path d="M56 130 h288 v40 a20 20 0 0 0 0 60 v40 h-288 v-40 a20 20 0 0 0 0 -60z" fill="url(#p)"/>
      <line x1="262" y1="136" x2="262" y2="264" stroke="${s}" stroke-width="3" stroke-dasharray="6 6" opacity=".7"/>
      <text x="160" y="190" font-family="${FONT}" font-size="30" font-weight="700" fill="${s}" text-anchor="middle">电影兑换券</text>
      <text x="160" y="226" font-family="Arial, sans-serif" font-size="16" fill="${s}" text-anchor="middle" letter-spacing="4" opacity=".85">ADMIT ONE</text>
      <text x="303" y="208" font-family="Arial, sans-serif" font-size="20" font-weight="700" fill="${s}" text-anchor="middle" transform="rotate(-90 303 200)">No.0520</text></g>`,
  },
  {
    name: '联名帆布包',
    backdrop: ['#f4f1ea', '#ddd5c3'],
    colours: [['#e8dcc4', '#2f3e46'], ['#2f3e46', '#e8dcc4'], ['#9b2226', '#f1e3c8']],
    // The handle is drawn before the bag so that its ends, at y 150, vanish behind the upper edge
    // at 140. The ampersand is written as an entity because this text goes straight into XML,
    // where a bare one would make the picture unreadable.
    draw: (m, s) => `<defs>${tone('p', m, 0.15, -0.15)}</defs>${floorShadow(200, 250)}
      <path d="M150 150 C150 60 250 60 250 150" fill="none" stroke="${shade(m, -0.25)}" stroke-width="14"/>
      <path d="M96 140 h208 l16 190 h-240z" fill="url(#p)"/>
      <text x="200" y="240" font-family="Georgia, serif" font-size="48" font-weight="700" fill="${s}" text-anchor="middle">A&amp;B</text>
      <text x="200" y="272" font-family="${FONT}" font-size="16" fill="${s}" text-anchor="middle" letter-spacing="2">城市 · 联名款</text>
      <path d="M96 140 h208 l2 14 h-212z" fill="#000" opacity=".1"/>`,
  },
  {
    name: '护眼台灯',
    backdrop: ['#eef0f4', '#cfd5df'],
    colours: [['#f5f5f5', '#fde68a'], ['#1f2937', '#fcd34d'], ['#0f766e', '#fef3c7']],
    // The cone of light comes first, so the base and the arm are painted over it. Its gradient
    // starts at the middle of the cone's top and fades to full transparency, which leaves no hard
    // edge at the floor.
    draw: (m, s) => `<defs>${tone('p', m, 0.2, -0.2)}<radialGradient id="gl" cx=".5" cy="0" r="1"><stop offset="0" stop-color="${s}" stop-opacity=".8"/><stop offset="1" stop-color="${s}" stop-opacity="0"/></radialGradient></defs>${floorShadow(200, 220)}
      <path d="M250 118 L330 330 H150 Z" fill="url(#gl)" opacity=".55"/>
      <rect x="120" y="312" width="150" height="22" rx="11" fill="url(#p)"/>
      <path d="M150 314 L190 180 L250 110" fill="none" stroke="${shade(m, -0.3)}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="190" cy="180" r="12" fill="${shade(m, -0.4)}"/>
      <path d="M222 88 L292 120 L270 150 L206 112 Z" fill="url(#p)"/>
      <rect x="232" y="118" width="50" height="8" rx="4" fill="${s}" transform="rotate(24 257 122)"/>`,
  },
]

/**
 * The number of different goods drawn, now 12. A caller that numbers its goods beyond this gets
 * the same products again from the start.
 */
export const GOODS_PICTURE_COUNT = PRODUCTS.length

/**
 * The k-th (1–3) shot of the n-th goods item (1-based, in the seed's order): the product on its
 * backdrop in its k-th colour; the second a closer view, the third with its box behind it.
 */
export function goodsPicture(n: number, k: number): string {
  // Item 1 takes index 0, item 12 index 11, and item 13 comes round to index 0. Numbers start at
  // 1: 0 would give index -1 and no product.
  const product = PRODUCTS[(n - 1) % PRODUCTS.length]!
  // The colours wrap in the same way, but the views below do not: a k of 4 would take the first
  // colour and the plain view.
  const [main, second] = product.colours[(k - 1) % product.colours.length]!
  const [top, bottom] = product.backdrop
  // Transforms apply from right to left. The closer view moves (200, 210) to the origin, enlarges
  // and moves back, so that point stays put and the floor line at 330 lands at 210 + 120 × 1.18 =
  // 351.6. In the third view the product's middle goes to 200 × 0.9 - 40 = 140, which uncovers the
  // box on the right; the box is drawn first and so stays behind. Its caption is cut to four
  // characters, about 80 units in a box 130 wide.
  const view =
    k === 2
      ? `<g transform="translate(200 210) scale(1.18) translate(-200 -210)">${product.draw(main, second)}</g>`
      : k === 3
        ? `<rect x="236" y="70" width="130" height="200" rx="10" fill="${shade(bottom, -0.08)}"/><rect x="236" y="70" width="130" height="24" rx="10" fill="${shade(bottom, -0.16)}"/>
           <text x="301" y="170" font-family="${FONT}" font-size="20" fill="${shade(bottom, -0.5)}" text-anchor="middle">${product.name.slice(0, 4)}</text>
           <g transform="translate(-40 14) scale(0.9)">${product.draw(main, second)}</g>`
        : product.draw(main, second)
  // The namespace is required for an SVG file that stands by itself. The backdrop and the pale
  // pool of light on the floor come first, as anything after them is painted on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#bg)"/><ellipse cx="200" cy="330" rx="260" ry="40" fill="#fff" opacity=".35"/>
${view}
</svg>
`
}

/** A 750 × 360 banner: a headline and a call on a gradient, a product or a scene on the right. */
function banner(headline: string, line: string, call: string, colours: [string, string, string], art: string): string {
  // The first two colours make the diagonal background and the third fills the button. The
  // button's lettering is the end colour darkened by 35 per cent, so '#e5245e' gives '#95173d',
  // which needs a light accent to be legible.
  const [from, to, accent] = colours
  // The button grows with its text, at 26 units a character plus 56 of padding: four characters
  // make it 160 wide, and the text is centred at 48 + 80 = 128. The headline is drawn twice, first
  // in faint black four units down and right, as its shadow.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">
<defs><linearGradient id="bb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="360" fill="url(#bb)"/>
<circle cx="610" cy="60" r="200" fill="#fff" opacity=".08"/><circle cx="700" cy="330" r="120" fill="#fff" opacity=".07"/>
${[[40, 40], [360, 300], [420, 60], [90, 318]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="#fff" opacity=".35"/>`).join('')}
<text x="52" y="148" font-family="${FONT}" font-size="60" font-weight="700" fill="#000" opacity=".15">${headline}</text>
<text x="48" y="144" font-family="${FONT}" font-size="60" font-weight="700" fill="#fff">${headline}</text>
<text x="50" y="200" font-family="${FONT}" font-size="28" fill="#fff" opacity=".92">${line}</text>
<rect x="48" y="236" width="${call.length * 26 + 56}" height="56" rx="28" fill="${accent}"/>
<text x="${48 + (call.length * 26 + 56) / 2}" y="273" font-family="${FONT}" font-size="26" font-weight="700" fill="${shade(to, -0.35)}" text-anchor="middle">${call} ›</text>
${art}
</svg>
`
}

/**
 * The triangle reaches 0.5 r to the right but only 0.3 r to the left, which puts its centre of
 * mass almost on the circle's centre. With x 75 and r 26 it runs from 67.2 to 88, and its centre
 * of mass is near 74.
 */
const playIcon = (x: number, y: number, r: number, fill: string) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity=".95"/><path d="M${x - r * 0.3} ${y - r * 0.45} L${x + r * 0.5} ${y} L${x - r * 0.3} ${y + r * 0.45}Z" fill="${fill}"/>`

/** A phone showing a clip, a coin beside it. */
const phoneArt = (accent: string) => `<g transform="translate(500 40) rotate(8)">
  <rect x="0" y="0" width="150" height="270" rx="24" fill="#111"/><rect x="8" y="10" width="134" height="250" rx="18" fill="#ff8a65"/>
  <rect x="8" y="10" width="134" height="250" rx="18" fill="#fff" opacity=".15"/>
  <path d="M8 180 Q50 130 90 170 T142 150 V260 H8Z" fill="#6a1b9a" opacity=".5"/>${playIcon(75, 110, 26, '#e64a19')}</g>
  <g transform="translate(470 230)"><circle r="46" fill="${accent}"/><circle r="36" fill="none" stroke="#fff" stroke-width="4" opacity=".7"/>
  <text y="14" font-family="${FONT}" font-size="38" font-weight="700" fill="#a15c00" text-anchor="middle">积</text></g>`

/** A strip of film and a clapperboard. */
const filmArt = (accent: string) => `<g transform="translate(470 50) rotate(-10)">
  <rect x="0" y="40" width="240" height="190" rx="12" fill="#1f2937"/>
  <path d="M0 40 L240 40 L240 0 L0 0 Z" fill="#111827"/>
  ${[0, 1, 2, 3, 4].map((i) => `<path d="M${i * 50 + 10} 0 L${i * 50 + 35} 0 L${i * 50 + 20} 40 L${i * 50 - 5} 40Z" fill="#f9fafb"/>`).join('')}
  <text x="120" y="150" font-family="${FONT}" font-size="40" font-weight="700" fill="${accent}" text-anchor="middle">独家首播</text>
  <text x="120" y="196" font-family="Arial, sans-serif" font-size="20" fill="#9ca3af" text-anchor="middle" letter-spacing="4">EP.01 – EP.12</text></g>`

/** A certificate with a seal. */
const certificateArt = (accent: string) => `<g transform="translate(490 46) rotate(6)">
  <rect x="0" y="0" width="210" height="260" rx="10" fill="#fffaf0"/><rect x="12" y="12" width="186" height="236" rx="6" fill="none" stroke="${accent}" stroke-width="3"/>
  <text x="105" y="70" font-family="${FONT}" font-size="30" font-weight="700" fill="#7c2d12" text-anchor="middle">版权证书</text>
  ${[100, 124, 148].map((y) => `<rect x="36" y="${y}" width="138" height="8" rx="4" fill="#e7d7b5"/>`).join('')}
  <circle cx="150" cy="206" r="30" fill="none" stroke="#dc2626" stroke-width="4"/><text x="150" y="214" font-family="${FONT}" font-size="20" fill="#dc2626" text-anchor="middle">认证</text></g>`

/** The seed's banners and series covers (the files b1–b3, s1–s2 under /uploads/seed/) and the copyright items' posters (i1–i7). */
export interface SeedPicture {
  /**
   * A bare file name ending in .jpg, used alike in the cache, the fallback folder and the target.
   * provideSeedPictures swaps that ending for .svg to name its working source, so another ending
   * would make source and output the same file.
   */
  file: string
  /**
   * A complete SVG document. It is part of what the cache key is made from, so any change in the
   * drawing leads to a new cache folder.
   */
  svg: string
}

/** A 360 × 480 poster of a drama, a film or a piece of music: layered hills and a light, the title large. */
function poster(title: string, kind: string, line: string, colours: [string, string, string]): string {
  // The sky is darkened at the top and reaches its given tone at the bottom, while the hills get
  // darker towards the viewer (as given, then -0.35, then -0.6).
  const [sky, hills, light] = colours
  // The label's right edge is fixed at x 336 and it grows to the left: two characters make it 60
  // wide from 276, with the text starting 12 further in at 288. Titles of up to four characters
  // are set at 56, longer ones at 44, where eight characters take about 352 of the 360 units.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480" viewBox="0 0 360 480">
<defs><linearGradient id="sk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(sky, -0.35)}"/><stop offset="1" stop-color="${sky}"/></linearGradient>
<radialGradient id="lt" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="${light}"/><stop offset=".4" stop-color="${light}" stop-opacity=".5"/><stop offset="1" stop-color="${light}" stop-opacity="0"/></radialGradient></defs>
<rect width="360" height="480" fill="url(#sk)"/>
<circle cx="250" cy="170" r="110" fill="url(#lt)"/><circle cx="250" cy="170" r="34" fill="${light}"/>
<path d="M0 300 Q90 230 180 290 T360 270 V480 H0Z" fill="${hills}" opacity=".65"/>
<path d="M0 350 Q120 300 220 350 T360 340 V480 H0Z" fill="${shade(hills, -0.35)}"/>
<path d="M0 410 Q100 380 200 410 T360 400 V480 H0Z" fill="${shade(hills, -0.6)}"/>
<rect x="0" y="0" width="360" height="480" fill="none" stroke="#fff" stroke-opacity=".12" stroke-width="16"/>
<rect x="${336 - kind.length * 18 - 24}" y="28" width="${kind.length * 18 + 24}" height="30" rx="4" fill="${light}"/>
<text x="${324 - kind.length * 18}" y="50" font-family="${FONT}" font-size="18" font-weight="700" fill="${shade(sky, -0.5)}">${kind}</text>
<text x="182" y="${title.length > 4 ? 416 : 420}" font-family="${FONT}" font-size="${title.length > 4 ? 44 : 56}" font-weight="700" fill="#000" opacity=".3" text-anchor="middle">${title}</text>
<text x="180" y="${title.length > 4 ? 414 : 418}" font-family="${FONT}" font-size="${title.length > 4 ? 44 : 56}" font-weight="700" fill="#fff" text-anchor="middle">${title}</text>
<text x="180" y="452" font-family="${FONT}" font-size="18" fill="#fff" opacity=".85" text-anchor="middle">${line}</text>
</svg>
`
}

export interface ItemPoster {
  /**
   * Printed large across the foot of the poster; its length chooses the type size.
   */
  title: string
  /**
   * Printed in the label at the top right, whose width follows its length.
   */
  type: string
}

/** The pictures a data folder is seeded with, given the copyright items' titles and types (i1 … in their order). */
export function seedPictures(items: readonly ItemPoster[]): SeedPicture[] {
  // Sky, hills and light for each poster. The seven sets are used in turn, so the eighth item has
  // the colours of the first.
  const POSTER_COLOURS: [string, string, string][] = [
    ['#f97316', '#7c2d12', '#fde68a'],
    ['#38bdf8', '#14532d', '#f0fdf4'],
    ['#a855f7', '#1e1b4b', '#fbcfe8'],
    ['#1e40af', '#0f172a', '#e0e7ff'],
    ['#64748b', '#1f2937', '#e2e8f0'],
    ['#0ea5e9', '#083344', '#cffafe'],
    ['#d97706', '#451a03', '#fef3c7'],
  ]
  // The five fixed pictures come first and are returned even for an empty list. Items are numbered
  // from 1 by position, so reordering them gives their posters other names and colours.
  return [
    { file: 'b1.jpg', svg: banner('看视频领好礼', '每天观看满 60 秒,积分送不停', '立即观看', ['#ff7a45', '#e5245e', '#ffe08a'], phoneArt('#ffd54f')) },
    { file: 'b2.jpg', svg: banner('新剧抢先看', '热门短剧每日更新,先睹为快', '马上追剧', ['#4f46e5', '#1e1b4b', '#a5f3fc'], filmArt('#fbbf24')) },
    { file: 'b3.jpg', svg: banner('版权创作季', '租版权 · 做作品 · 享每日收益', '去看看', ['#f59e0b', '#b45309', '#fff7d6'], certificateArt('#d97706')) },
    { file: 's1.jpg', svg: poster('逆光而行', '独家短剧', '全 12 集 · 每日更新', ['#fb923c', '#7f1d1d', '#fef3c7']) },
    { file: 's2.jpg', svg: poster('星河物语', '短剧', '全 3 集 · 免费观看', ['#6366f1', '#1e1b4b', '#e0e7ff']) },
    ...items.map((item, i) => ({ file: `i${i + 1}.jpg`, svg: poster(item.title, item.type, '版权作品 · 限量发行', POSTER_COLOURS[i % POSTER_COLOURS.length]!) })),
  ]
}

/**
 * Turns the pictures into JPEG files in `target`, by ffmpeg's SVG decoder, through a cache folder
 * keyed by what they draw; pictures it cannot make keep the stand-ins `fallback` holds (same names).
 */
export function provideSeedPictures(pictures: readonly SeedPicture[], target: string, options: { ffmpeg: string | undefined; cacheRoot: string; fallback: string }) {
  // The key covers names, drawings and their order, so a changed title makes a new folder and
  // leaves the old one in place. The arguments given to ffmpeg are not part of it: a change in
  // those alone goes on using the pictures already cached.
  const key = createHash('sha256').update(JSON.stringify(pictures)).digest('hex').slice(0, 12)
  const cached = path.join(options.cacheRoot, `pictures-${key}`)
  // A folder under the final name counts as finished, because it only gets that name by the rename
  // below. Without ffmpeg the drawing is skipped and the copying at the end still runs.
  if (!fs.existsSync(cached) && options.ffmpeg) {
    fs.mkdirSync(options.cacheRoot, { recursive: true, mode: 0o700 })
    // The pictures are made in a hidden folder with a name of its own, so two processes starting
    // together do not write into each other's work. It lies inside the cache root, which keeps the
    // later rename within one folder.
    const making = path.join(options.cacheRoot, `.making-${process.pid}-${randomBytes(4).toString('hex')}`)
    fs.mkdirSync(making, { mode: 0o700 })
    try {
      for (const picture of pictures) {
        const source = path.join(making, picture.file.replace(/\.jpg$/, '.svg'))
        fs.writeFileSync(source, picture.svg)
        // The arguments go to ffmpeg as a list, without a shell, so paths with spaces need no
        // quoting. A failing exit code throws and ends the loop, so one bad picture gives up the
        // whole batch. The error output is piped so that it joins the error's message, of which
        // the warning below shows only the first line.
        execFileSync(options.ffmpeg, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-i', source, '-q:v', '3', path.join(making, picture.file)], { stdio: ['ignore', 'ignore', 'pipe'] })
        // Removed before the rename, so that the cache holds only the JPEG files.
        fs.rmSync(source)
      }
      try {
        // The finished folder appears under its final name in one step, so another process sees
        // all the pictures or none.
        fs.renameSync(making, cached)
      } catch (error) {
        // The rename can fail because another process has put its own folder there first. That one
        // has the same key and so the same drawings, and it is used instead. If nothing is there
        // the failure is a real one and goes to the outer catch.
        if (!fs.existsSync(cached)) throw error
      }
    } catch (error) {
      // An ffmpeg without SVG support: the stand-ins serve.
      process.emitWarning(`the seed pictures could not be drawn (${(error as Error).message.split('\n')[0]}); plain stand-ins are used`)
    } finally {
      // After a successful rename the folder is gone already, and force makes that no error. In
      // the other cases this clears half-made pictures or the loser's copy.
      fs.rmSync(making, { recursive: true, force: true })
    }
  }
  // Runs whether the pictures were just made, found in the cache or could not be drawn. The target
  // folder must exist, as it is not created here.
  for (const picture of pictures) {
    const made = path.join(cached, picture.file)
    const from = fs.existsSync(made) ? made : path.join(options.fallback, picture.file)
    if (!fs.existsSync(from)) continue
    // Overwrites a file of the same name, so a repeated call renews the pictures.
    fs.copyFileSync(from, path.join(target, picture.file))
    // Everything in the data folder is the server user's alone.
    fs.chmodSync(path.join(target, picture.file), 0o600)
  }
}
