/// <reference types="node" />
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** One registry line of a subsystem's `screens.ts`: `'pages/…': () => import('./…')`. */
const SCREEN_LINE = /'([^']+)':\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)/g

export interface RoutePreloadOptions {
  /** The `screens.ts` files that register the screens, absolute. */
  registries: string[]
  /** The route the app opens at its bare address. */
  home: string
}

/** Route → its screen module's absolute id, from the registries' own lines. */
export function screenModules(registries: string[]): Map<string, string> {
  const modules = new Map<string, string>()
  for (const file of registries) {
    for (const [, route, specifier] of fs.readFileSync(file, 'utf8').matchAll(SCREEN_LINE)) {
      modules.set(route, path.resolve(path.dirname(file), specifier))
    }
  }
  return modules
}

/** A chunk's file with every chunk it imports statically and their styles, entry chunks left out (the page has them). */
function chunkFiles(bundle: OutputBundle, root: OutputChunk): string[] {
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || js.has(chunk.fileName)) return
    js.add(chunk.fileName)
    for (const file of chunk.imports) {
      const imported = bundle[file]
      if (imported?.type === 'chunk') visit(imported)
    }
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
  }
  visit(root)
  return [...js, ...css]
}

/**
 * The script that starts fetching, while the entry still loads, what the first screen needs: the
 * chunks and style sheets of the route in the address bar. Without it they wait for the entry to
 * arrive and run (page → entry → screen). The links are the ones Vite's own
 * loader adds later, so it finds them and fetches nothing twice. A file of its own, not inline: the
 * page's content security policy runs only scripts of its own origin.
 */
export function preloadScript(routes: Record<string, number[]>, files: string[], base: string, home: string): string {
  return `(function(r,f,b,h){var p=location.pathname;p=p.indexOf(b)===0?p.slice(b.length):p.replace(/^\\/+/,'');p=p.replace(/\\/+$/,'')||h;` +
    `(r[p]||[]).forEach(function(i){var l=document.createElement('link'),c=/\\.css$/.test(f[i]);` +
    `l.rel=c?'preload':'modulepreload';if(c)l.as='style';l.crossOrigin='';l.href=b+f[i];document.head.appendChild(l)})})` +
    `(${JSON.stringify(routes)},${JSON.stringify(files)},${JSON.stringify(base)},${JSON.stringify(home)});\n`
}

/** Adds the preload script to the built page (the H5 build: the phone's packages read their files locally). */
export function routePreload(options: RoutePreloadOptions): Plugin {
  let base = '/'
  let mapped: string[] = []
  return {
    name: 'vireon-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      // Runs inside Vite's own generateBundle, after its style step has removed the chunks that held
      // only styles (and moved their sheets to the importers): the map names only files that remain.
      handler(html, { bundle }) {
        if (!bundle) return html
        const byModule = new Map<string, OutputChunk>()
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.facadeModuleId) byModule.set(output.facadeModuleId.split('?')[0], output)
        }
        const files: string[] = []
        const index = (file: string) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1)
        const filesOf = (moduleId: string) => {
          const chunk = byModule.get(moduleId)
          if (!chunk) throw new Error(`route preload: no chunk for ${moduleId}`)
          return chunkFiles(bundle, chunk).map(index)
        }
        const routes: Record<string, number[]> = {}
        for (const [route, moduleId] of screenModules(options.registries)) routes[route] = filesOf(moduleId)
        mapped = files
        // The hook's context is the page step's own, which may add files to the build.
        const context = this as unknown as Rollup.PluginContext
        const file = context.getFileName(context.emitFile({ type: 'asset', name: 'route-preload.js', source: preloadScript(routes, files, base, options.home) }))
        // Asked for at once and run as soon as it arrives, before the larger entry: it only adds links.
        const tag = `<script type="module" async fetchpriority="high" crossorigin src="${base}${file}"></script>`
        return html.replace('</head>', `  ${tag}\n  </head>`)
      },
    },
    writeBundle(_output, bundle) {
      const missing = mapped.filter((file) => !(file in bundle))
      if (missing.length) throw new Error(`route preload: the map names files the build did not write: ${missing.join(', ')}`)
    },
  }
}
