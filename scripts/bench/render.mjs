// The reference server's render jobs, timed with ffmpeg on this machine: an AI video of six pictures
// and a work's clip. No budget: the figures depend on the machine's CPU.
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server')

export default {
  title: 'Render jobs (ffmpeg)',
  async run() {
    const out = execFileSync('npx', ['tsx', 'scripts/render-bench.ts'], { cwd: server, encoding: 'utf8' })
    const result = JSON.parse(out.trim().split('\n').pop())
    if (result.error) return [{ label: 'render jobs', value: 'skipped', detail: [result.error] }]
    return [
      { label: 'AI video of six pictures', value: result.ai, unit: ' ms' },
      { label: 'work clip', value: result.work, unit: ' ms' },
    ]
  },
}
