/// <reference types="node" />
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Reads the HTML source from disk, one directory up, so the markup is tested without a browser.
 */
const page = fs.readFileSync(path.join(__dirname, '../index.html'), 'utf8')

describe('the page', () => {
  it('lets the user zoom with two fingers', () => {
    // A missing viewport tag becomes an empty string, which fails the width check below.
    const viewport = page.match(/<meta name="viewport" content="([^"]+)"/)?.[1] ?? ''
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    expect(viewport).not.toMatch(/maximum-scale/)
  })
})
