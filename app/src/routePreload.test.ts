/*
 * Tests the script that makes the H5 page ask early for the chunks of its first screen. One test
 * compares the routes read from the registry files with the registries the app imports. The others
 * run the generated script at several addresses and read the links it leaves in the head.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { preloadScript, screenModules } from '../build-tools/routePreload'
import { screensBySubsystem } from './core/navigation/screens'

const SOURCE = __dirname
/**
 * Entries without a `screens.ts`, plain files included, drop out here.
 */
const registries = fs
  .readdirSync(SOURCE)
  .map((folder) => path.join(SOURCE, folder, 'screens.ts'))
  .filter((file) => fs.existsSync(file))

// The script works on the shared document, so its links and the changed address must not reach the
// next case.
afterEach(() => {
  document.head.querySelectorAll('link').forEach((link) => link.remove())
  history.replaceState(null, '', '/')
})

describe('the first screen preload of the H5 page', () => {
  it('knows the screen module of every registered route', () => {
    const modules = screenModules(registries)
    const registered = Object.values(screensBySubsystem).flatMap((screens) => Object.keys(screens))
    // A registry line of another shape would leave its route loading one step late, silently.
    expect([...modules.keys()].sort()).toEqual(registered.sort())
    expect(modules.get('pages/login/login')).toBe(path.join(SOURCE, 'account/login/LoginScreen.vue'))
    for (const file of modules.values()) expect(fs.existsSync(file), file).toBe(true)
  })

  // The numbers are positions in `files`: [1, 2, 3] stands for Login-b.js, shared-c.js and
  // Login-d.css.
  const routes = { 'pages/client/index': [0, 2], 'pages/login/login': [1, 2, 3] }
  const files = ['assets/Home-a.js', 'assets/Login-b.js', 'assets/shared-c.js', 'assets/Login-d.css']

  // The bare base falls back to the home route, a trailing slash changes nothing, and an unknown
  // route asks for nothing.
  it.each([
    ['/h5/', ['modulepreload /h5/assets/Home-a.js', 'modulepreload /h5/assets/shared-c.js']],
    ['/h5/pages/login/login', ['modulepreload /h5/assets/Login-b.js', 'modulepreload /h5/assets/shared-c.js', 'preload style /h5/assets/Login-d.css']],
    ['/h5/pages/login/login/', ['modulepreload /h5/assets/Login-b.js', 'modulepreload /h5/assets/shared-c.js', 'preload style /h5/assets/Login-d.css']],
    ['/h5/pages/unknown', []],
  ])('at %s asks for the chunks and styles of that screen, as Vite would', (address, expected) => {
    history.replaceState(null, '', `${address}?vid=1`)
    new Function(preloadScript(routes, files, '/h5/', 'pages/client/index'))()
    const links = [...document.head.querySelectorAll('link')]
    expect(links.map((link) => [link.rel, link.getAttribute('as'), new URL(link.href).pathname].filter(Boolean).join(' '))).toEqual(expected)
    // Vite's loader fetches with CORS: the same mode lets it reuse these answers.
    for (const link of links) expect(link.getAttribute('crossorigin')).toBe('')
  })
})
