/// <reference types="node" />
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const GLYPHS_CSS = fileURLToPath(new URL('../src/ui/icons/glyphs.css', import.meta.url))
const VANT_ICON_CSS = /(^|[\\/])vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/

/**
 * Vant's icon style carries its whole icon font inline (28 KiB gzipped) and every Vant widget's
 * style imports it. This swaps it for the app's own sheet, which draws only the glyphs the app shows.
 */
export function vantGlyphs(): Plugin {
  return {
    name: 'vireon-vant-glyphs',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!source.endsWith('index.css') || !importer) return null
      const target = source.startsWith('.') ? path.resolve(path.dirname(importer.split('?')[0]), source) : source
      return VANT_ICON_CSS.test(target) ? GLYPHS_CSS : null
    },
  }
}
