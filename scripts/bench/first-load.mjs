// What a phone downloads to show /h5/ the first time: the entry module with every module it
// imports statically, and the style sheets linked by the page or imported by those modules.
import { kib } from './build.mjs'

export const JS_BUDGET_KIB = 120
export const CSS_BUDGET_KIB = 12

/**
 * Reads one quoted attribute whatever its letter case, and gives undefined when it is absent or
 * empty. The whitespace required before the name keeps `data-src` from answering for `src`.
 */
const attribute = (tag, name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1]

/** Files the page itself names: its module scripts, module preloads and style sheets. */
function pageFiles(html, base) {
  const scripts = []
  const styles = []
  // Missing and external addresses become undefined, which the filters at the end drop. The rest
  // lose the base: `/h5/assets/a.js` becomes `assets/a.js`, the form in which the manifest names
  // its files.
  const local = (url) => url && !/^(https?:)?\/\//.test(url) ? url.replace(base, '').replace(/^\//, '') : undefined
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    if (/type\s*=\s*["']module["']/i.test(tag)) scripts.push(local(attribute(tag, 'src')))
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attribute(tag, 'rel')
    if (rel === 'stylesheet') styles.push(local(attribute(tag, 'href')))
    if (rel === 'modulepreload') scripts.push(local(attribute(tag, 'href')))
  }
  return { scripts: scripts.filter(Boolean), styles: styles.filter(Boolean) }
}

export function firstLoadFiles(build, base = '/h5/') {
  const { scripts, styles } = pageFiles(build.html, base)
  const js = new Set()
  const css = new Set(styles)
  const visit = (chunk) => {
    // A chunk is marked before its imports are followed, so shared or circular imports are walked
    // once and the recursion ends. Only `imports` is followed, which leaves out chunks loaded on
    // demand.
    if (!chunk || js.has(chunk.file)) return
    js.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
    for (const key of chunk.imports ?? []) visit({ key, ...build.manifest[key] })
  }
  const entries = Object.entries(build.manifest).filter(([, chunk]) => chunk.isEntry).map(([key, chunk]) => ({ key, ...chunk }))
  // A script the manifest does not know still counts under its own name, with no imports to
  // follow. The entries visited next add nothing if the page's scripts already reached them.
  for (const file of scripts) visit(build.byFile.get(file) ?? { file })
  for (const entry of entries) visit(entry)
  return { js: [...js], css: [...css] }
}

async function total(build, files) {
  let gzip = 0
  const detail = []
  for (const file of files) {
    const size = await build.size(file)
    gzip += size.gzip
    detail.push(`${file}: ${kib(size.gzip)} KiB gz (${kib(size.raw)} KiB)`)
  }
  return { gzip, detail }
}

export default {
  title: 'First load of /h5/ (gzipped)',
  async run(build) {
    const files = firstLoadFiles(build)
    const js = await total(build, files.js)
    const css = await total(build, files.css)
    return [
      { label: `JavaScript, ${files.js.length} file(s)`, value: kib(js.gzip), unit: ' KiB', budget: JS_BUDGET_KIB, detail: js.detail },
      { label: `CSS, ${files.css.length} file(s)`, value: kib(css.gzip), unit: ' KiB', budget: CSS_BUDGET_KIB, detail: css.detail },
    ]
  },
}
