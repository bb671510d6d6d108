/**
 * Draws the server pictures under static/img/ (served at /h5/static/img/): level pictures, rank
 * badges, portraits, card backgrounds, dialog pictures and menu icons. Menu icons are written as SVG;
 * everything else is laid out in HTML/SVG and rendered to PNG by Chromium.
 *
 *   npx tsx scripts/make-pictures.ts            (CHROME_PATH overrides /usr/bin/chromium)
 *
 * The outputs are committed; run this again only after changing a design.
 */
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { SERVER_ROOT } from '../src/lib/config.js'

/**
 * Each picture's path is joined to this folder, so the folders named in the add() calls below
 * become subfolders of it.
 */
const OUT = path.join(SERVER_ROOT, 'static/img')
/**
 * The family names use single quotes because this string is pasted into style="..." attributes,
 * where a double quote would end the attribute. The faces come from the machine that runs the
 * script, so the drawn Chinese text depends on the fonts installed there.
 */
const FONT = `'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif`

/**
 * Shared colours, pasted as text into both CSS values and SVG attributes. A few designs below
 * repeat one as a decimal rgba() to give it an alpha: rgba(242,195,91,...) is gold #f2c35b and
 * rgba(24,24,24,...) is ink #181818. Those copies do not follow a change made here.
 */
const C = {
  ink: '#181818',
  panel: '#221e29',
  panelHigh: '#2c2636',
  line: '#3a3346',
  violet: '#a342ff',
  violetSoft: '#c9a2ff',
  gold: '#f2c35b',
  goldSoft: '#ffe3a3',
  muted: '#8c8496',
  rose: '#ef7d8f',
}

/** One accent per level number, dull at the entry level and brighter towards the top. */
const LEVELS = [
  { n: 0, name: '普通会员', accent: '#9aa1ab', deep: '#4a4f57' },
  { n: 1, name: '青铜会员', accent: '#d39a6a', deep: '#6b4328' },
  { n: 2, name: '白银会员', accent: '#d5dbe4', deep: '#5d6573' },
  { n: 3, name: '黄金会员', accent: '#f2c35b', deep: '#7a5614' },
  { n: 4, name: '铂金会员', accent: '#8fe0d3', deep: '#2b6a62' },
  { n: 5, name: '钻石会员', accent: '#9cc3ff', deep: '#2f4f8c' },
  { n: 6, name: '星耀会员', accent: '#d9a8ff', deep: '#5b2a8c' },
]

/**
 * One PNG waiting to be rendered. The size is stated here and usually again inside the markup, and
 * nothing compares the two: markup that is larger gets cut at the box edge, and markup that is
 * smaller leaves transparent pixels.
 */
interface Picture {
  /**
   * Path below OUT, with its extension. It must be unique, because a later picture with the same
   * path overwrites the earlier one.
   */
  file: string
  /**
   * In CSS pixels, which are also the pixels of the PNG, since the page renders at a scale factor
   * of 1.
   */
  width: number
  height: number
  /** Markup of the picture, laid out in a box of exactly width × height CSS pixels. */
  html: string
}

/**
 * The queue between design and rendering: the add() calls fill it while the module runs from top
 * to bottom, and the loop at the end renders it in that order. A new add() therefore has to stand
 * above that loop.
 */
const pictures: Picture[] = []
/**
 * Only queues the picture; no browser is running yet and no file is touched.
 */
const add = (file: string, width: number, height: number, html: string) => pictures.push({ file, width, height, html })

// ---------- shapes ----------

const crown = (color: string, size: number) =>
  `<svg width="${size}" height="${size}" viewBox="0 0 24 24"><path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z" fill="${color}"/></svg>`

/**
 * Four tips at (12,2), (22,12), (12,22) and (2,12), with inner corners at 9.4 and 14.6 on the
 * 24-unit grid. The opacity sits on the whole svg, so it also works with colours that carry no
 * alpha of their own.
 */
const star = (color: string, size: number, opacity = 1) =>
  `<svg width="${size}" height="${size}" viewBox="0 0 24 24" style="opacity:${opacity}"><path d="M12 2l2.6 7.4L22 12l-7.4 2.6L12 22l-2.6-7.4L2 12l7.4-2.6z" fill="${color}"/></svg>`

/**
 * A hexagon with a label, drawn on a 100-unit grid, so at size 150 the 30-unit label is 45 px
 * high. The gradient's id "g" is shared by the whole HTML document: two gems with different
 * colours in one picture would both be painted with the first one's gradient. The label goes in
 * unescaped and does not shrink to fit, so keep it as short as "V6".
 */
const gem = (accent: string, deep: string, label: string, size: number) => `
  <svg width="${size}" height="${size}" viewBox="0 0 100 100">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${accent}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>
    <path d="M50 4l40 23v46L50 96 10 73V27z" fill="url(#g)" opacity="0.92"/>
    <path d="M50 14l31 18v36L50 86 19 68V32z" fill="none" stroke="${C.ink}" stroke-opacity="0.35" stroke-width="2"/>
    <text x="50" y="62" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="30" fill="${C.ink}">${label}</text>
  </svg>`

/** A card background: dark panel, accent hairline on top, a soft accent glow towards one corner. */
const cardBackground = (width: number, height: number, accent: string, radius: number, extra = '') => `
  <div style="position:relative;width:${width}px;height:${height}px;border-radius:${radius}px;overflow:hidden;
    background:linear-gradient(180deg, ${C.panelHigh} 0%, ${C.panel} 55%, ${C.ink} 100%);">
    <div style="position:absolute;inset:0 0 auto 0;height:3px;background:${accent};opacity:.85"></div>
    <div style="position:absolute;right:-${height * 0.35}px;top:-${height * 0.45}px;width:${height * 1.3}px;height:${height * 1.3}px;
      border-radius:50%;background:${accent};opacity:.10"></div>
    <div style="position:absolute;right:${height * 0.05}px;top:${height * 0.35}px;width:${height * 0.8}px;height:${height * 0.8}px;
      border-radius:50%;border:2px solid ${accent};opacity:.18"></div>
    ${extra}
  </div>`

/**
 * `border` is pasted between two declarations of the style, so it must be complete CSS ending in a
 * semicolon. Radius and gap follow the height: 40 px gives round ends of 20 px and a gap of 4.8
 * px.
 */
const pill = (width: number, height: number, background: string, content: string, border = '') => `
  <div style="width:${width}px;height:${height}px;border-radius:${height / 2}px;background:${background};${border}
    display:flex;align-items:center;justify-content:center;gap:${height * 0.12}px;font-family:${FONT};">${content}</div>`

// ---------- level pictures ----------

for (const level of LEVELS) {
  // Every level yields four pictures whose file names end in its n, so the numbers in LEVELS must
  // stay distinct. A level added there gets all four without any change here.
  const { n, accent, deep, name } = level
  // The text and crown are dark ink on the level's own gradient, so an accent has to stay light
  // enough to read against.
  add(
    `index_user/top/cy_top_${n}.png`,
    96,
    40,
    pill(
      96,
      40,
      `linear-gradient(180deg, ${accent}, ${deep})`,
      `${crown(C.ink, 22)}<span style="font:700 22px Arial, sans-serif;color:${C.ink};letter-spacing:1px">V${n}</span>`,
    ),
  )
  // box-sizing:border-box keeps the 2 px border inside the 120 × 40 box. Without it the pill would
  // grow to 124 × 44 and lose its right and lower edges to the clipping. The fill is translucent,
  // and the PNG keeps that alpha, so whatever lies behind the picture shows through.
  add(
    `index_user/qushengji/cy_qushengji_${n}.png`,
    120,
    40,
    pill(
      120,
      40,
      'rgba(24,24,24,.55)',
      `<span style="font-size:20px;color:${accent}">去升级</span>
       <svg width="14" height="14" viewBox="0 0 24 24"><path d="M9 5l7 7-7 7" stroke="${accent}" stroke-width="3" fill="none" stroke-linecap="round"/></svg>`,
      `border:2px solid ${accent};box-sizing:border-box;`,
    ),
  )
  // With a height of 240, cardBackground makes a glow 312 px across, shifted 84 px past the right
  // edge and 108 px above the top, and a ring 192 px across that starts at 84 px. Both run out of
  // the card and are cut off by its overflow:hidden.
  add(
    `index_user/dengji_content/cy_content_${n}.png`,
    690,
    240,
    cardBackground(
      690,
      240,
      accent,
      24,
      `<div style="position:absolute;right:44px;top:40px">${gem(accent, deep, `V${n}`, 150)}</div>`,
    ),
  )
  // The one picture that prints the level's name. The gem ends at 56 + 160 = 216 px, which leaves
  // the strip below it, down to 22 px above the lower edge, for that line. Both need moving
  // together if the height of 300 changes.
  add(
    `level_quan_yi/dengji_content/cy_level_${n}.png`,
    690,
    300,
    cardBackground(
      690,
      300,
      accent,
      24,
      `<div style="position:absolute;right:40px;top:56px">${gem(accent, deep, `V${n}`, 160)}</div>
       <div style="position:absolute;right:44px;bottom:22px;font:20px ${FONT};color:${accent};opacity:.75">${name}</div>`,
    ),
  )
}

// Shared by all levels, hence no number in its name and no level accent. The gold wash ends in the
// same gold at alpha 0 rather than in another colour, so it fades out at 120 px without a visible
// edge.
add(
  'level_quan_yi/level_background_icon.png',
  690,
  360,
  `<div style="position:relative;width:690px;height:360px;border-radius:24px;overflow:hidden;background:${C.panel};">
     <div style="position:absolute;inset:0 0 auto 0;height:120px;background:linear-gradient(180deg, rgba(242,195,91,.16), rgba(242,195,91,0))"></div>
     <div style="position:absolute;left:0;right:0;top:0;height:3px;background:linear-gradient(90deg, ${C.violet}, ${C.gold})"></div>
     <div style="position:absolute;right:30px;top:26px;opacity:.18">${crown(C.gold, 120)}</div>
   </div>`,
)

// ---------- personal centre cards and dialogs ----------

const glyph = (inner: string, size: number, stroke = C.violetSoft) =>
  `<svg width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${inner}</svg>`

add(
  'index_user/qu_qian_dao_img.png',
  330,
  150,
  cardBackground(
    330,
    150,
    C.violet,
    18,
    `<div style="position:absolute;right:18px;bottom:14px">${glyph(
      `<rect x="3.5" y="5" width="17" height="15" rx="2.5"/><path d="M3.5 9.5h17M8 3v4M16 3v4"/><path d="M9 14.5l2 2 4-4" stroke="${C.gold}"/>`,
      72,
    )}</div>`,
  ),
)
// Gold is passed twice, for the card's accent and for the glyph's stroke, as neither follows the
// other. The centre dot needs an explicit fill because glyph turns filling off for everything
// inside it.
add(
  'index_user/qu_zuo_ren_wu_img.png',
  330,
  150,
  cardBackground(
    330,
    150,
    C.gold,
    18,
    `<div style="position:absolute;right:18px;bottom:14px">${glyph(
      `<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="4.5"/><circle cx="12" cy="12" r="1.2" fill="${C.gold}" stroke="${C.gold}"/>`,
      72,
      C.gold,
    )}</div>`,
  ),
)

/**
 * The clip circle fills the 160-unit square, so the corners outside it stay transparent. The head
 * spans y 34 to 94 and the shoulders start at 102, leaving a gap of 8; the shoulders reach from x
 * 22 to 138, centred on 80.
 */
const portrait = (background: string, head: string, body: string) => `
  <svg width="160" height="160" viewBox="0 0 160 160">
    <defs><clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath></defs>
    <g clip-path="url(#c)">
      <rect width="160" height="160" fill="${background}"/>
      <circle cx="80" cy="64" r="30" fill="${head}"/>
      <path d="M22 160c0-34 26-58 58-58s58 24 58 58z" fill="${body}"/>
    </g>
  </svg>`

// The grey portrait goes to a folder of its own, apart from the four numbered ones queued next.
// The semicolon that opens the next statement is needed: without it the bracket would be read as
// an index into the result of this call.
add('user/index/my_portrait_empty.png', 160, 160, portrait(C.panelHigh, '#5b5366', '#4a4355'))
;[
  ['#2b2140', C.violetSoft, C.violet],
  ['#33291a', C.goldSoft, C.gold],
  ['#1d2a33', '#bfe3ff', '#5d9bd6'],
  ['#2e1f2a', '#ffc9d4', C.rose],
].forEach(([background, head, body], i) => add(`portrait/portrait${i + 1}.png`, 160, 160, portrait(background, head, body)))

/** A dialog picture: a soft disc with a symbol, on a transparent ground. */
const emblem = (width: number, height: number, symbol: string, accent = C.violet) => `
  <div style="position:relative;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center">
    <div style="position:absolute;width:${height * 0.92}px;height:${height * 0.92}px;border-radius:50%;background:${accent};opacity:.16"></div>
    <div style="position:absolute;width:${height * 0.66}px;height:${height * 0.66}px;border-radius:50%;background:${accent};opacity:.22"></div>
    <div style="position:absolute;left:${width * 0.18}px;top:${height * 0.16}px">${star(C.gold, height * 0.12, 0.9)}</div>
    <div style="position:absolute;right:${width * 0.2}px;bottom:${height * 0.2}px">${star(C.violetSoft, height * 0.08, 0.8)}</div>
    <div style="position:relative">${symbol}</div>
  </div>`

/**
 * Unlike glyph, this sets neither fill nor stroke, so each shape must name its own colours; one
 * without a fill would come out black, the SVG default.
 */
const solid = (inner: string, size: number) => `<svg width="${size}" height="${size}" viewBox="0 0 24 24">${inner}</svg>`

// emblem sizes its discs by height: at 200 they are 184 and 132 px across, so the 96 px symbol
// fits within the inner one.
add(
  'index/notice_ok.png',
  200,
  200,
  emblem(
    200,
    200,
    solid(
      `<path d="M12 3a6 6 0 0 0-6 6v4l-1.8 3.2h15.6L18 13V9a6 6 0 0 0-6-6z" fill="${C.gold}"/><path d="M9.5 18.5a2.5 2.5 0 0 0 5 0z" fill="${C.goldSoft}"/><circle cx="17.5" cy="5.5" r="2.4" fill="${C.violet}"/>`,
      96,
    ),
  ),
)

/**
 * The badge is pasted last, so it paints over the sheet's lower right corner. The sheet covers x
 * 4.5 to 18.5 and y 2.5 to 21.5; a badge at (16.5, 17.5) with radius 4.3 reaches 20.8 and 21.8,
 * past the sheet but still within the 24-unit grid.
 */
const documentWith = (badge: string) =>
  solid(
    `<path d="M6 2.5h8l4.5 4.5v13a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 20V4A1.5 1.5 0 0 1 6 2.5z" fill="${C.panelHigh}" stroke="${C.violetSoft}" stroke-width=".8"/>
     <path d="M14 2.5V7h4.5" fill="none" stroke="${C.violetSoft}" stroke-width=".8"/>
     <path d="M7.5 10.5h7M7.5 13.5h5" stroke="${C.muted}" stroke-width="1.1" stroke-linecap="round"/>${badge}`,
    110,
  )

// At 300 × 180 the discs are about 166 and 119 px, taken from the height alone, so a wider picture
// only adds transparent space at the sides and moves the two stars outwards.
add(
  'user/index/my_wdtd_shenqin.png',
  300,
  180,
  emblem(300, 180, documentWith(`<circle cx="16.5" cy="17.5" r="4.3" fill="${C.violet}"/><path d="M14.6 17.6l1.3 1.3 2.6-2.6" fill="none" stroke="#fff" stroke-width="1.2" stroke-linecap="round" stroke-linejoin="round"/>`)),
)
// Rose is given both to the badge and, as the last argument, to the discs behind. The two small
// stars keep their gold and violet, since emblem does not colour them by accent.
add(
  'user/index/my_wdtd_shen_qing_wei_tong_guo.png',
  300,
  180,
  emblem(300, 180, documentWith(`<circle cx="16.5" cy="17.5" r="4.3" fill="${C.rose}"/><path d="M15 16l3 3M18 16l-3 3" stroke="#fff" stroke-width="1.2" stroke-linecap="round"/>`), C.rose),
)
add(
  'index/user_is_rz.png',
  300,
  180,
  emblem(
    300,
    180,
    solid(
      `<rect x="2" y="5" width="16" height="11.5" rx="1.8" fill="${C.panelHigh}" stroke="${C.violetSoft}" stroke-width=".8"/>
       <circle cx="6.6" cy="9.6" r="1.7" fill="${C.violetSoft}"/><path d="M3.9 14c.4-1.5 1.5-2.3 2.7-2.3s2.3.8 2.7 2.3" fill="${C.violetSoft}"/>
       <path d="M11 9h4.5M11 11.5h3" stroke="${C.muted}" stroke-width="1" stroke-linecap="round"/>
       <path d="M17.5 10.5l4 1.6v3c0 2.5-1.7 4.4-4 5.3-2.3-.9-4-2.8-4-5.3v-3z" fill="${C.gold}"/>
       <path d="M15.9 15.3l1.1 1.1 2.1-2.1" fill="none" stroke="${C.ink}" stroke-width="1" stroke-linecap="round" stroke-linejoin="round"/>`,
      110,
    ),
    C.gold,
  ),
)
// Drawn without emblem, so there is no disc behind it. At 96 px a grid unit is 4 px. The lid is
// painted over the top of the box, then the ribbon over both, running from y 7 to the box's bottom
// at 20.5.
add(
  'zui/sign_icon_lw.png',
  96,
  96,
  solid(
    `<rect x="3.5" y="10" width="17" height="10.5" rx="1.5" fill="${C.gold}"/>
     <rect x="2.5" y="7" width="19" height="4" rx="1.2" fill="${C.goldSoft}"/>
     <path d="M10.5 7h3v13.5h-3z" fill="${C.violet}"/>
     <path d="M12 7c-1.5-3-5-3.6-5.2-1.6C6.6 7 9.6 7 12 7zm0 0c1.5-3 5-3.6 5.2-1.6C17.4 7 14.4 7 12 7z" fill="none" stroke="${C.violet}" stroke-width="1.4"/>`,
    96,
  ),
)

// ---------- copyright mall ----------

const ribbon = (face: string, deep: string) =>
  `<svg width="60" height="68" viewBox="0 0 60 68">
     <path d="M14 36l-6 30 14-8 8 10 4-28zM46 36l6 30-14-8-8 10-4-28z" fill="${deep}"/>
     <circle cx="30" cy="28" r="25" fill="${face}"/>
     <circle cx="30" cy="28" r="19.5" fill="none" stroke="${deep}" stroke-width="2.5" stroke-opacity=".55"/>
   </svg>`
;[
  [C.gold, '#9b6d14'],
  ['#d5dbe4', '#6b7482'],
  ['#d39a6a', '#7a4a26'],
  [C.violetSoft, '#6a2fb0'],
].forEach(([face, deep], i) => add(`item/item_bian_hao/ban_quan_bian_hao_${i + 1}.png`, 60, 68, ribbon(face, deep)))

// The gradient fills the whole box and the corners are square, so this picture has no transparent
// pixels. The large circles start outside the box on purpose of their offsets and are cut off by
// overflow:hidden.
add(
  'item/item_top.png',
  750,
  420,
  `<div style="position:relative;width:750px;height:420px;overflow:hidden;background:linear-gradient(180deg, #2a1d3f 0%, #1f1a29 60%, ${C.ink} 100%)">
     <div style="position:absolute;left:-120px;top:-160px;width:520px;height:520px;border-radius:50%;background:${C.violet};opacity:.16"></div>
     <div style="position:absolute;right:-90px;top:60px;width:360px;height:360px;border-radius:50%;background:${C.gold};opacity:.08"></div>
     <div style="position:absolute;right:80px;top:70px;width:200px;height:200px;border-radius:50%;border:2px solid ${C.gold};opacity:.25"></div>
     <div style="position:absolute;right:150px;top:52px">${star(C.gold, 28, 0.8)}</div>
     <div style="position:absolute;left:90px;bottom:120px">${star(C.violetSoft, 18, 0.7)}</div>
   </div>`,
)

// ---------- sign-in, registration, real-name and article screens ----------

// The sign-in screens paint #231d36 under this picture, so its lower edge fades into that colour.
add(
  'login/login_biaoti_cy_new.png',
  750,
  420,
  `<div style="position:relative;width:750px;height:420px;overflow:hidden;font-family:${FONT};
      background:linear-gradient(180deg, #2e2146 0%, #27203a 62%, #231d36 100%)">
     <div style="position:absolute;left:-140px;top:-190px;width:560px;height:560px;border-radius:50%;background:${C.violet};opacity:.18"></div>
     <div style="position:absolute;right:-110px;top:40px;width:380px;height:380px;border-radius:50%;background:${C.gold};opacity:.07"></div>
     <div style="position:absolute;right:70px;top:60px;width:220px;height:220px;border-radius:50%;border:2px solid ${C.gold};opacity:.22"></div>
     <div style="position:absolute;right:150px;top:44px">${star(C.gold, 30, 0.85)}</div>
     <div style="position:absolute;left:300px;top:70px">${star(C.violetSoft, 16, 0.7)}</div>
     <div style="position:absolute;inset:auto 0 0 0;height:150px;background:linear-gradient(180deg, rgba(35,29,54,0) 0%, #231d36 100%)"></div>
     <div style="position:absolute;left:60px;top:150px;display:flex;align-items:center;gap:22px">
       <div style="width:96px;height:96px;border-radius:28px;background:linear-gradient(135deg, ${C.violet}, #6a2bd1);display:flex;align-items:center;justify-content:center">
         <svg width="56" height="56" viewBox="0 0 24 24"><path d="M4 5l8 14 8-14" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/><circle cx="19" cy="5" r="2" fill="${C.gold}"/></svg>
       </div>
       <div>
         <div style="font-size:58px;font-weight:700;letter-spacing:2px;color:#fff">Vireon软件</div>
         <div style="margin-top:8px;font-size:26px;letter-spacing:6px;color:${C.goldSoft};opacity:.85">短视频 · 版权</div>
       </div>
     </div>
   </div>`,
)

/**
 * Returns a bare path, not an svg, so it has to be placed inside solid() or another 24-unit grid.
 * It runs from x 7.5 to 16.5 and is thus centred on 12, which suits a symbol that fills the grid.
 */
const check = (color: string) => `<path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="${color}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`

// The circle of radius 9 is 18 units wide, which at 120 px, or 5 px a unit, makes it 90 px across.
add('index/longin_ok.png', 300, 240, emblem(300, 240, solid(`<circle cx="12" cy="12" r="9" fill="${C.violet}"/>${check('#fff')}`, 120)))
// The tick is written out here because check() is placed for the middle of the grid, while this
// badge is centred on (18.5, 16.5).
add(
  'index/reg_ok_ll.png',
  300,
  240,
  emblem(
    300,
    240,
    solid(
      `<circle cx="10" cy="8" r="4" fill="${C.violetSoft}"/><path d="M2.5 21c0-4.2 3.4-7 7.5-7s7.5 2.8 7.5 7z" fill="${C.violet}"/>
       <circle cx="18.5" cy="16.5" r="4.3" fill="${C.gold}"/><path d="M16.6 16.6l1.3 1.3 2.6-2.6" fill="none" stroke="${C.ink}" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round"/>`,
      120,
    ),
  ),
)
// The shield is centred on x 12 like the grid, so check() fits it unchanged; ink replaces white
// because the ground is gold.
add(
  'auth/renzhengchenggong.png',
  240,
  200,
  emblem(240, 200, solid(`<path d="M12 2.5l8 3.2v6c0 4.9-3.4 8.9-8 10.3-4.6-1.4-8-5.4-8-10.3v-6z" fill="${C.gold}"/>${check(C.ink)}`, 104), C.gold),
)

// Drawn on the white header of the article screen.
add(
  'index/shi_ping_mo_kuai_out.png',
  88,
  88,
  `<svg width="88" height="88" viewBox="0 0 24 24"><path d="M15 4.5L7.5 12l7.5 7.5" fill="none" stroke="#333" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
)
// The arrow of each article-list entry, on white rows.
add(
  'fh2.png',
  56,
  56,
  `<svg width="56" height="56" viewBox="0 0 24 24"><path d="M9 5l7 7-7 7" fill="none" stroke="#b5b5b5" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
)

// ---------- lists and forms ----------

add(
  'record/jf_kongbai_new.png',
  300,
  240,
  `<div style="width:300px;height:240px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;font-family:${FONT}">
     ${solid(
       `<ellipse cx="12" cy="20.5" rx="8.5" ry="1.3" fill="${C.panelHigh}"/>
        <path d="M4 9l8-3.5L20 9v8.5L12 21l-8-3.5z" fill="${C.panel}" stroke="${C.line}" stroke-width=".8"/>
        <path d="M4 9l8 3.5L20 9M12 12.5V21" fill="none" stroke="${C.line}" stroke-width=".8"/>
        <path d="M4 9L2 6l8-3.2L12 5.5M20 9l2-3-8-3.2-2 2.7" fill="${C.panelHigh}" stroke="${C.violetSoft}" stroke-width=".7" stroke-opacity=".6"/>`,
       150,
     )}
     <div style="font-size:24px;color:${C.muted}">暂无记录</div>
   </div>`,
)

// The dashed border lies inside the 330 × 220 box thanks to box-sizing:border-box; otherwise the
// element would measure 334 × 224 and its right and lower dashes would be cut away.
add(
  'user/user_staging/scsp_scfm_cy_new.png',
  330,
  220,
  `<div style="box-sizing:border-box;width:330px;height:220px;border-radius:16px;border:2px dashed ${C.line};background:${C.panel};
      display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;font-family:${FONT}">
     <div style="width:64px;height:64px;border-radius:50%;background:${C.violet};display:flex;align-items:center;justify-content:center">
       <svg width="30" height="30" viewBox="0 0 24 24"><path d="M12 4v16M4 12h16" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/></svg>
     </div>
     <div style="font-size:22px;color:${C.muted}">上传封面</div>
   </div>`,
)

// ---------- workbench wide pictures (menu type gzt_long_img) ----------

const wide = (title: string, subtitle: string, accent: string, symbol: string) =>
  cardBackground(
    690,
    180,
    accent,
    20,
    `<div style="position:absolute;left:40px;top:42px;font-family:${FONT}">
       <div style="font-size:36px;font-weight:700;color:#fff;letter-spacing:2px">${title}</div>
       <div style="margin-top:14px;font-size:22px;color:${C.muted}">${subtitle}</div>
     </div>
     <div style="position:absolute;right:60px;top:34px">${symbol}</div>`,
  )

// The 690 × 180 given here must match the size fixed inside wide(). The 110 px symbol starts at 34
// px and ends at 144, within the height. The small second star overrides the inherited stroke with
// gold.
add(
  'menu/gzt_ai.png',
  690,
  180,
  wide('AI一键生成视频', '多段素材智能混剪 · 1分钟成片', C.violet, glyph(
    `<path d="M10 3.5l1.8 4.7 4.7 1.8-4.7 1.8L10 16.5l-1.8-4.7L3.5 10l4.7-1.8z" fill="${C.violet}" fill-opacity=".35"/><path d="M17.5 14l.9 2.1 2.1.9-2.1.9-.9 2.1-.9-2.1-2.1-.9 2.1-.9z" stroke="${C.gold}"/>`,
    110,
  )),
)
// The frame is drawn in the softer gold passed to glyph, while the play triangle names the
// stronger gold for both fill and stroke and so stands out from it.
add(
  'menu/gzt_publish.png',
  690,
  180,
  wide('发布作品', '选择版权 · AI剪辑切片 · 立即发布', C.gold, glyph(
    `<rect x="3.5" y="5.5" width="17" height="13" rx="2.5"/><path d="M10.5 9.2v5.6l4.6-2.8z" fill="${C.gold}" stroke="${C.gold}"/>`,
    110,
    C.goldSoft,
  )),
)

// ---------- menu icons (SVG) ----------

/** Glyphs on a 24-unit grid: the outline in soft violet, one accent stroke in gold. */
const MENU_ICONS: Record<string, [outline: string, accent: string]> = {
  team: ['<circle cx="9" cy="8" r="3.2"/><path d="M3.5 19c0-3.2 2.5-5.5 5.5-5.5s5.5 2.3 5.5 5.5"/>', '<circle cx="16.5" cy="9" r="2.5"/><path d="M15.5 13.6c2.9 0 5 2 5 5.4"/>'],
  invite: ['<circle cx="10" cy="8" r="3.5"/><path d="M3.5 20c0-3.6 2.9-6 6.5-6 1.4 0 2.6.3 3.6.9"/>', '<path d="M18 14v6M15 17h6"/>'],
  copyright: ['<circle cx="12" cy="12" r="8.5"/>', '<path d="M15 9.2a4 4 0 1 0 0 5.6"/>'],
  records: ['<rect x="5" y="3.5" width="14" height="17" rx="2"/><path d="M8.5 12h7M8.5 15.5h4"/>', '<path d="M8.5 8.5h7"/>'],
  ledger: ['<path d="M4.5 20h15"/>', '<path d="M8 17v-5M12 17V7M16 17v-8"/>'],
  recharge: ['<rect x="3" y="6" width="18" height="13" rx="2.5"/><path d="M3 10h18"/>', '<path d="M12 12.5v4.5M9.8 14.7h4.4"/>'],
  withdraw: ['<rect x="3" y="6" width="18" height="13" rx="2.5"/><path d="M3 10h18"/>', '<path d="M12 17.2v-4.7M9.8 14.6l2.2-2.2 2.2 2.2"/>'],
  transfer: ['<path d="M5 8.5h13M15 5.5l3 3-3 3"/>', '<path d="M19 15.5H6M9 12.5l-3 3 3 3"/>'],
  address: ['<path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z"/>', '<circle cx="12" cy="10" r="2.3"/>'],
  order: ['<path d="M5.5 8h13l-1 12.5h-11z"/>', '<path d="M9 10V7a3 3 0 0 1 6 0v3"/>'],
  activity: ['<path d="M6 21V4"/>', '<path d="M6 4.5h11l-2.5 4 2.5 4H6"/>'],
  auth: ['<path d="M12 3l7 3v5.5c0 4.4-3 8-7 9.5-4-1.5-7-5.1-7-9.5V6z"/>', '<path d="M9 12l2.2 2.2L15.5 10"/>'],
  service: ['<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3.5" y="13" width="3.5" height="6" rx="1.5"/><rect x="17" y="13" width="3.5" height="6" rx="1.5"/>', '<path d="M19 19c0 1.5-2 2.5-5 2.5"/>'],
  feedback: ['<path d="M4 5.5h16v10H10l-4.5 4v-4H4z"/>', '<path d="M8 9.5h8M8 12.5h5"/>'],
  logout: ['<path d="M7 6.5a7.5 7.5 0 1 0 10 0"/>', '<path d="M12 3.5v8"/>'],
  'close-account': ['<circle cx="10" cy="8" r="3.5"/><path d="M3.5 20c0-3.6 2.9-6 6.5-6 1.2 0 2.3.2 3.2.7"/>', '<path d="M16 15l4.5 4.5M20.5 15L16 19.5"/>'],
  coupon: ['<path d="M3.5 7h17v3.2a1.8 1.8 0 0 0 0 3.6V17h-17v-3.2a1.8 1.8 0 0 0 0-3.6z"/>', '<path d="M14 8.5v1.5M14 11.3v1.4M14 14v1.5"/>'],
  publish: ['<path d="M4.5 14v4.5A1.5 1.5 0 0 0 6 20h12a1.5 1.5 0 0 0 1.5-1.5V14"/>', '<path d="M12 15V4.5M8 8.5l4-4 4 4"/>'],
  ai: ['<path d="M10 3.5l1.8 4.7 4.7 1.8-4.7 1.8L10 16.5l-1.8-4.7L3.5 10l4.7-1.8z"/>', '<path d="M17.5 14l.9 2.1 2.1.9-2.1.9-.9 2.1-.9-2.1-2.1-.9 2.1-.9z"/>'],
  history: ['<circle cx="12" cy="12" r="8.5"/>', '<path d="M12 7.5V12l3 2"/>'],
  video: ['<rect x="3.5" y="5.5" width="17" height="13" rx="2.5"/>', '<path d="M10.5 9.2v5.6l4.6-2.8z"/>'],
}

/**
 * Builds the icon as text, with no browser involved. The 24-unit glyph is scaled by 1.1667 to 28
 * units and shifted by 10, so it spans 10 to 38 and sits centred in the 48-unit tile. The accent
 * group comes second and paints over the outline where they cross.
 */
function menuIcon([outline, accent]: [string, string]): string {
  // The xmlns is required here because the result is a file of its own; the svgs inside the HTML
  // pictures do without it. The tile is inset by 1 unit so that the outer half of its border is
  // not cut off.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.panelHigh}"/><stop offset="1" stop-color="${C.panel}"/></linearGradient></defs>
  <rect x="1" y="1" width="46" height="46" rx="14" fill="url(#bg)" stroke="${C.line}" stroke-width="1"/>
  <g transform="translate(10 10) scale(1.1667)" fill="none" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">
    <g stroke="${C.violetSoft}">${outline}</g>
    <g stroke="${C.gold}">${accent}</g>
  </g>
</svg>
`
}

// ---------- output ----------

function write(file: string, content: string | Buffer) {
  // `file` uses forward slashes, as in the add() calls, and path.join turns them into the
  // platform's form.
  const target = path.join(OUT, file)
  // With `recursive`, missing parent folders are made as well and an existing folder is not an
  // error, so this can run for every file.
  fs.mkdirSync(path.dirname(target), { recursive: true })
  // Replaces an existing file. Nothing is ever deleted, so the output of a design that was removed
  // or renamed stays in the folder until someone removes it by hand.
  fs.writeFileSync(target, content)
}

// Each key of MENU_ICONS becomes a file name, so renaming a key renames the icon's address. This
// runs before Chromium starts: if the launch fails, the icons are already rewritten while the PNGs
// are still the previous ones.
for (const [name, icon] of Object.entries(MENU_ICONS)) write(`menu/${name}.svg`, menuIcon(icon))

/**
 * playwright-core brings no browser of its own, so a path must be given. `||` makes an empty
 * CHROME_PATH fall back to the default as well. The launch stands outside the try because a failed
 * one leaves no browser to close.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  // One page serves all the pictures. At a scale factor of 1 a 690 × 240 box gives a PNG of
  // exactly 690 × 240 pixels.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // Strictly one after another, since every round resizes and refills the same page. An error
  // stops the loop, and the PNGs written up to then stay.
  for (const picture of pictures) {
    // Set before the content, so that the picture is laid out in a window of its own size and fits
    // into it whole.
    await page.setViewportSize({ width: picture.width, height: picture.height })
    // Replaces the previous document entirely, so ids such as "g" and "c" can recur from picture
    // to picture. The zero margin removes the browser's default one, and the transparent
    // background lets the screenshot keep alpha. #p cuts off whatever overflows the declared size.
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>
         html, body { margin: 0; background: transparent; }
         #p { width: ${picture.width}px; height: ${picture.height}px; overflow: hidden; }
       </style></head><body><div id="p">${picture.html}</div></body></html>`,
    )
    // The callback runs inside the page, and its promise is awaited there, so the screenshot is
    // not taken while a font is still loading.
    await page.evaluate(() => document.fonts.ready)
    // The screenshot is cropped to #p. omitBackground drops the browser's white ground; without it
    // the rounded corners, translucent pills and emblems would be baked onto white.
    const png = await page.locator('#p').screenshot({ omitBackground: true })
    write(picture.file, png)
  }
} finally {
  // Also reached when a picture fails, so that no Chromium process is left behind; the error still
  // ends the script afterwards.
  await browser.close()
}

/**
 * Read back from disk, so this has to follow the loop. It covers the PNGs alone; the menu icons
 * are counted in the summary but not in the sizes.
 */
const sizes = pictures.map((p) => fs.statSync(path.join(OUT, p.file)).size)
console.log(`${pictures.length} pictures and ${Object.keys(MENU_ICONS).length} menu icons in ${OUT}`)
// Sizes are in KiB of 1024 bytes, so a file of 1536 bytes shows as 1.5.
console.log(`largest picture: ${(Math.max(...sizes) / 1024).toFixed(1)} KiB, total ${(sizes.reduce((a, b) => a + b, 0) / 1024).toFixed(1)} KiB`)
