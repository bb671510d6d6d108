// Every screen is loaded on demand: count the screens that are chunks of their own and flag any
// screen that the first load pulls in.
import { firstLoadFiles } from './first-load.mjs'

const isScreen = (key) => /Screen\.vue$/.test(key)

export default {
  title: 'Screen chunks',
  async run(build) {
    const screens = Object.entries(build.manifest).filter(([key]) => isScreen(key))
    const lazy = screens.filter(([, chunk]) => chunk.isDynamicEntry)
    const firstLoad = new Set(firstLoadFiles(build).js)
    const eager = screens.filter(([, chunk]) => firstLoad.has(chunk.file)).map(([key]) => key)
    return [
      { label: 'screens in chunks of their own', value: lazy.length },
      { label: 'screens in the first load', value: eager.length, budget: 0, detail: eager },
    ]
  },
}
