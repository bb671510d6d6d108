// One load of `loadAllInProcesses`, in a process of its own: the request pattern is built again here
// from what made it in the bench's own process, and the figures go back as `load` answers them, with
// the cores this process used meanwhile.
import { load, readPattern, writePattern } from './server.mjs'

process.once('message', async ({ baseURL, made, name, options }) => {
  const pattern = made.kind === 'read' ? readPattern(...made.args) : writePattern(...made.args)
  const cpu = process.cpuUsage()
  const began = performance.now()
  const loadResult = await load(baseURL, pattern[name], options)
  const used = process.cpuUsage(cpu)
  const cores = (used.user + used.system) / 1000 / (performance.now() - began)
  process.send({ loadResult: { ...loadResult, cores } }, () => process.exit(0))
})
