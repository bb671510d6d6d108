// A render worker of its own: `npm run render-worker -w server` beside servers started with
// RENDER_WORKERS=0, on the same store (the same DATA_DIR, or the same DATABASE_URL from any machine)
// and the same UPLOADS_DIR. It claims jobs from the database as the in-process workers do, so any
// number of them can share the queue.
import { readSettings } from '../lib/config.js'
import { openDatabase, storeSettings } from '../db/database.js'
import { prepareAllStatements } from '../db/statements.js'
import { mediaKey } from '../lib/sealedFields.js'
import { localFileStore, uploadsFolder, useFileStore } from '../uploads/files.js'
import { RenderQueue, type RenderLog } from './queue.js'
import './jobs.js'

const settings = readSettings()
const db = await openDatabase(storeSettings(settings))
prepareAllStatements(db)
useFileStore(db, localFileStore(uploadsFolder(settings), mediaKey(db)))
const line = (level: string) => (details: object, message: string) => console.log(JSON.stringify({ level, time: Date.now(), msg: message, ...details }))
const log: RenderLog = { info: line('info'), warn: line('warn') }
const queue = new RenderQueue(db, { workers: Math.max(1, settings.renderWorkers), ffmpegPath: settings.ffmpegPath || undefined, fontPath: settings.captionFont || undefined }, log)
log.info({ ffmpeg: queue.ffmpeg ?? 'none', font: queue.font ?? 'none', uploadsDir: uploadsFolder(settings) }, queue.ffmpeg ? `render worker uses ffmpeg at ${queue.ffmpeg}` : 'no ffmpeg found: render jobs will fail')
await queue.start()

async function stop() {
  await queue.stop()
  await db.close()
  process.exit(0)
}
process.on('SIGTERM', () => void stop())
process.on('SIGINT', () => void stop())
