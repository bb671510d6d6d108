/*
 * Checks the collected screens against the folders on disk and against the route table. The
 * registrations are flattened once into pairs of subsystem and route, which the last two tests
 * filter, so a failure lists the offending entries.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTE_TABLE } from './routeTable'
import { screenLoader, screensBySubsystem } from './screens'

/**
 * Two levels up is the folder that holds the subsystem folders.
 */
const SOURCE = path.resolve(__dirname, '../..')
const routes = new Set(ROUTE_TABLE.map((route) => route.path))
const registrations = Object.entries(screensBySubsystem).flatMap(([subsystem, screens]) => Object.keys(screens).map((route) => ({ subsystem, route })))

describe('the screen registry', () => {
  it('reads the screens of every subsystem folder that has a screens.ts', () => {
    const folders = fs.readdirSync(SOURCE).filter((name) => fs.existsSync(path.join(SOURCE, name, 'screens.ts')))
    expect(Object.keys(screensBySubsystem).sort()).toEqual(folders.sort())
    for (const screens of Object.values(screensBySubsystem)) expect(screens).toBeTypeOf('object')
    expect(screenLoader('pages/login/login')).toBe(screensBySubsystem.account['pages/login/login'])
  })

  it('registers only routes of the route table', () => {
    expect(registrations.filter(({ route }) => !routes.has(route))).toEqual([])
  })

  it('has each route registered by one subsystem only', () => {
    // The registry merges the subsystems into one object, where a second registration of a route
    // would silently win over the first.
    const owners = new Map<string, string[]>()
    for (const { subsystem, route } of registrations) owners.set(route, [...(owners.get(route) ?? []), subsystem])
    expect([...owners].filter(([, subsystems]) => subsystems.length > 1)).toEqual([])
  })
})
