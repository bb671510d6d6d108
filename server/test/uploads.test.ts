// The app first: loading a seed module first would enter the seed list's import cycle from the wrong end.
import { build, logLines, user } from './helpers.js'
import net, { type AddressInfo } from 'node:net'
import { PassThrough } from 'node:stream'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import zlib from 'node:zlib'
import sharp from 'sharp'
import { describe, expect, it, vi } from 'vitest'
import { DEMO_USER } from '../src/seed/demo.js'
import { createSession } from '../src/account/sessions.js'
import { findUserByMobile } from '../src/store/users.js'
import { statement, pluck } from '../src/db/statements.js'

/** A real PNG of random pixels: `side` × `side`, RGB. */
function png(side = 2): Buffer {
  // Builds one PNG chunk: a 4-byte big-endian data length, the 4-letter type, the data and a CRC.
  // The length counts the data alone, while the CRC covers type and data together, hence the
  // joined `body`.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(body))
    return Buffer.concat([head, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(side, 0)
  header.writeUInt32BE(side, 4)
  // Bit depth 8 and colour type 2 (RGB), then zero for compression, filter and interlace. This has
  // to agree with the three bytes per pixel in `rows`.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with filter byte 0, meaning unfiltered, followed by its pixels: side 2 gives
  // two rows of 1 + 6 bytes, 14 in all. The pixels are random, so two calls give different
  // pictures, and a test that needs the same file twice must keep the buffer.
  const rows = Buffer.concat(Array.from({ length: side }, () => Buffer.concat([Buffer.from([0]), randomBytes(side * 3)])))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * A minimal WAV: a 44-byte header for 8-bit mono PCM at 8000 Hz and 800 data bytes, a tenth of a
 * second. The RIFF size leaves out its own first 8 bytes, so it is 36 + 800 = 836.
 */
function wav(): Buffer {
  const data = Buffer.alloc(800)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(8000, 24)
  head.writeUInt32LE(8000, 28)
  head.writeUInt16LE(1, 32)
  head.writeUInt16LE(8, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

const pdf = () => Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n')
/**
 * Matches none of the accepted types, so only its content can get it refused when it is sent under
 * a picture's name.
 */
const text = () => Buffer.from('this is not a picture at all')

interface Part {
  name: string
  value: string | Buffer
  /**
   * Makes the part a file; without it `form` writes a plain field.
   */
  filename?: string
}

/** A multipart form as the phone's uploader sends it. */
function form(parts: Part[]) {
  const boundary = `----vireon${randomBytes(8).toString('hex')}`
  const pieces: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`
    // Every file is declared as the same neutral type, so the declaration gives no hint of the
    // content and the server has to find the type itself.
    const type = part.filename ? '\r\nContent-Type: application/octet-stream' : ''
    pieces.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), Buffer.from(part.value), Buffer.from('\r\n'))
  }
  // The closing delimiter has two extra dashes at its end. With its line breaks it takes the last
  // 34 bytes of the body, which the cut-off test relies on.
  pieces.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(pieces), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The app, user and token are ready before the `describe` blocks run, because some `it.each`
 * tables read `token` or call `session()` while tests are being collected. The tests using this
 * app share its database and folders, so they must not assume an empty store.
 */
const app = await build()
const demo = (await findUserByMobile(app.db, DEMO_USER.mobile))!
const token = await createSession(app.db, demo.id)
const session = (extra: Part[] = []): Part[] => [{ name: 'token', value: token }, { name: 'uid', value: String(demo.id) }, ...extra]

/**
 * Posts a form and returns the parsed answer. Refusals also come with HTTP 200, so callers tell
 * the outcome from `code`. The default query carries the token of the shared app; a test that
 * passes another `target` must also pass a query with a token from that app's store.
 */
async function upload(endpoint: string, parts: Part[], query = `?token=${token}`, target = app) {
  const res = await target.inject({ method: 'POST', url: `/api/index/${endpoint}${query}`, ...form(parts) })
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body) as { code: number | string; msg: string; data: { url: string; fullurl?: string } | null }
}

describe('accepted uploads', () => {
  it('keeps the files in UPLOADS_DIR when it is set, a folder apart from the data folder, and serves them from there', async () => {
    const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-shared-uploads-'))
    try {
      const node = await build({ uploadsDir: shared })
      const owner = await user(node)
      const body = await upload('upload_img', [{ name: 'file', value: png(), filename: 'a.png' }], `?token=${(await owner.client).token}`, node)
      const url = body.data!.url
      // UPLOADS_DIR takes the place of the `/uploads/` prefix, so the rest of the address is the
      // path inside it. In the default layout the whole address, prefix included, is joined to the
      // data folder instead.
      expect(fs.existsSync(path.join(shared, url.slice('/uploads/'.length)))).toBe(true)
      expect(fs.existsSync(path.join(node.settings.dataDir, url))).toBe(false)
      const served = await node.inject(url)
      expect([served.statusCode, served.rawPayload]).toEqual([200, fs.readFileSync(path.join(shared, url.slice('/uploads/'.length)))])
      // Swaps the four characters `.png` for `.jpg`: the right name with another extension must
      // not find the file.
      expect((await node.inject(`${url.slice(0, -4)}.jpg`)).statusCode).toBe(404)
    } finally {
      fs.rmSync(shared, { recursive: true, force: true })
    }
  })

  it.each([
    ['upload_img', 'cover.png', png, 'png'],
    ['upload_imgs_all', 'photo.jpg', png, 'png'],
    ['update_file', 'ht.pdf', pdf, 'pdf'],
    ['upload_music', 'song.mp3', wav, 'wav'],
  ])('%s stores %s under a generated name with the detected type', async (endpoint, filename, make, ext) => {
    // Made once and kept, since the stored file is compared with exactly these bytes or pixels
    // later.
    const content = make()
    const extra: Part[] = endpoint === 'update_file' ? [{ name: 'from', value: 'pdf' }] : []
    const body = await upload(endpoint, session([...extra, { name: 'file', value: content, filename }]))
    expect(body).toMatchObject({ code: 1, msg: '上传成功' })
    const url = body.data!.url
    // An eight-digit folder, then 32 hex digits. The extension follows the content, not the sent
    // name: `photo.jpg` holding a PNG ends in `.png`, and `song.mp3` holding a WAV ends in `.wav`.
    expect(url).toMatch(new RegExp(`^/uploads/\\d{8}/[0-9a-f]{32}\\.${ext}$`))
    expect(body.data!.fullurl).toBe(`http://localhost:80${url}`)
    const kept = fs.readFileSync(path.join(app.settings.dataDir, url))
    // Pictures are encoded anew (the same pixels); other files are kept byte for byte.
    if (endpoint.startsWith('upload_img')) expect(await sharp(kept).raw().toBuffer()).toEqual(await sharp(content).raw().toBuffer())
    else expect(kept).toEqual(content)
    const row = await statement(app.db, 'SELECT user_id, size FROM uploads WHERE path = ?').get(url)
    // The size is that of the file on disk, which for a picture can differ from the number of
    // bytes sent.
    expect(row).toEqual({ user_id: demo.id, size: kept.length })
    const served = await app.inject(url)
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(kept)
  })

  it.each([
    ['upload_img', png],
    ['update_file', pdf],
  ])('%s names a file after its content and owner: the same file again is the same address, kept for a year', async (endpoint, make) => {
    // Every `send` uses this one buffer. Calling `make()` again would give a PNG with new random
    // pixels, and so another address.
    const content = make()
    const extra: Part[] = endpoint === 'update_file' ? [{ name: 'from', value: 'pdf' }] : []
    const send = async (parts: Part[], query?: string) => (await upload(endpoint, [...parts, ...extra, { name: 'file', value: content, filename: 'x' }], query)).data!.url
    const first = await send(session())
    expect(await send(session())).toBe(first)
    const other = (await findUserByMobile(app.db, '13900139000'))!
    const otherToken = await createSession(app.db, other.id)
    // The second user's token goes in both the form and the query, so the owner is the only thing
    // that differs between the two uploads.
    const theirs = await send([{ name: 'token', value: otherToken }, { name: 'uid', value: String(other.id) }], `?token=${otherToken}`)
    expect(theirs).not.toBe(first)
    const served = await app.inject(first)
    // 31536000 seconds is 365 days of 86,400 seconds. Caching as immutable works because changed
    // content gets a new address rather than replacing what is behind the old one.
    expect([served.statusCode, served.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable'])
  })

  it('knows the user from the address alone, or from the token header', async () => {
    const file: Part = { name: 'file', value: png(), filename: 'a.png' }
    expect((await upload('upload_img', [file])).code).toBe(1)
    const sent = form([file])
    // Sent without `upload`, which cannot add a header; the address has no token here, so the
    // header alone has to identify the user.
    expect((await app.inject({ method: 'POST', url: '/api/index/upload_img', payload: sent.payload, headers: { ...sent.headers, token } })).json().code).toBe(1)
  })

  it('leaves no temporary file behind, stored or refused', async () => {
    await upload('upload_img', session([{ name: 'file', value: png(), filename: 'a.png' }]))
    await upload('upload_img', session([{ name: 'file', value: text(), filename: 'a.png' }]))
    // The second upload gets as far as the content check before it is refused, so both ways out
    // must clear the folder, and do so before the answer is complete.
    expect(fs.readdirSync(path.join(app.settings.dataDir, 'incoming'))).toEqual([])
  })

  it('refuses an upload past the user\'s storage quota', async () => {
    const small = await build({ uploadQuota: 200 })
    const query = `?token=${(await (await user(small)).client).token}`
    // A function, so that the second upload is new content and not a repeat of the stored file.
    // Each picture is 120 bytes as sent, so one is within the quota of 200 and two are not.
    const picture = () => [{ name: 'file', value: png(4), filename: 'a.png' }]
    expect((await upload('upload_img', picture(), query, small)).code).toBe(1)
    expect(await upload('upload_img', picture(), query, small)).toEqual({ code: 0, msg: '上传空间已满,无法继续上传', data: null })
  })

  it('holds the quota against parallel uploads, and gives back the space of a refused one', async () => {
    const file = pdf()
    // Room for exactly five files: the PDF is 77 bytes, so the quota is 395, and a sixth file
    // would need 462.
    const small = await build({ uploadQuota: file.length * 5 + 10 })
    const owner = await user(small)
    const userId = owner.id
    const query = `?token=${(await owner.client).token}`
    // A picture that cannot be decoded takes its space only while it is checked.
    expect((await upload('upload_img', [{ name: 'file', value: Buffer.concat([png(4).subarray(0, 60)]), filename: 'a.png' }], query, small)).code).toBe(0)
    // All twenty start before any is awaited. If the server checked the used space and recorded
    // the new file in separate steps, several requests could see the same free space and more than
    // five would pass.
    const answers = await Promise.all(Array.from({ length: 20 }, async () => await upload('update_file', [{ name: 'file', value: file, filename: 'a.pdf' }], query, small)))
    // This also shows that the broken picture gave its space back: its 60 bytes are more than the
    // 10 to spare, so if they were still held only four files would fit.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(5)
    expect(answers.filter((a) => a.msg === '上传空间已满,无法继续上传')).toHaveLength(15)
    // The twenty files are identical, yet each accepted one has its own row and counts in full
    // towards the quota.
    const kept = await statement(small.db, 'SELECT COUNT(*) AS rows, SUM(size) AS bytes FROM uploads WHERE user_id = ?').get(userId)
    expect(kept).toEqual({ rows: 5, bytes: file.length * 5 })
  })
})

describe('pictures encoded anew', () => {
  const gif = () => sharp({ create: { width: 3, height: 3, channels: 3, background: '#c9a76a' } }).gif().toBuffer()
  const script = Buffer.from('<html><script>alert(document.cookie)</script><?php system($_GET[1]); ?></html>')

  it.each([
    ['a PNG with HTML appended', async () => Buffer.concat([png(), script])],
    ['a GIF89a with HTML appended', async () => Buffer.concat([await gif(), script])],
  ])('keep nothing of %s but the picture', async (_case, make) => {
    const body = await upload('upload_img', session([{ name: 'file', value: await make(), filename: 'a.png' }]))
    expect(body.code).toBe(1)
    const kept = fs.readFileSync(path.join(app.settings.dataDir, body.data!.url))
    // Latin-1 turns each byte into one character, so the search covers the whole binary file
    // without decoding errors.
    expect(kept.toString('latin1')).not.toMatch(/script|php/)
  })

  it('lose the metadata that says where a photo was taken', async () => {
    const photo = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#123456' } })
      .jpeg()
      .withExif({ IFD0: { ImageDescription: 'home-address-31.2304N-121.4737E' } })
      .toBuffer()
    // Proves that the sent photo does carry EXIF; otherwise the check on the stored file would
    // pass without showing anything.
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const body = await upload('upload_img', session([{ name: 'file', value: photo, filename: 'p.jpg' }]))
    const kept = fs.readFileSync(path.join(app.settings.dataDir, body.data!.url))
    expect((await sharp(kept).metadata()).exif).toBeUndefined()
    // Searches the raw bytes too, in case the text survived somewhere other than in the EXIF
    // block.
    expect(kept.toString('latin1')).not.toContain('home-address')
  })

  it('refuses a picture whose data is broken after its signature', async () => {
    // The first 40 bytes hold the signature, the complete header chunk and 7 bytes of the pixel
    // chunk's head. The file therefore still looks like a PNG, and only decoding it shows that the
    // rest is noise.
    const broken = Buffer.concat([png().subarray(0, 40), randomBytes(60)])
    expect(await upload('upload_img', session([{ name: 'file', value: broken, filename: 'a.png' }]))).toMatchObject({
      code: 0,
      msg: '只能上传jpg、png、gif、webp格式的图片',
    })
  })
})

describe('serving uploads', () => {
  it.each([
    ['a picture', png, 'upload_img', undefined],
    ['a PDF', pdf, 'update_file', 'attachment'],
  ])('serves %s as inert content of its own type', async (_case, make, endpoint, disposition) => {
    const body = await upload(endpoint, session([{ name: 'file', value: make(), filename: 'x' }]))
    const served = await app.inject(body.data!.url)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-security-policy']).toMatch(/^default-src 'none'.*; sandbox$/)
    // For the picture the expected value is `undefined`, meaning the header must be absent; the
    // PDF must be offered as a download.
    expect(served.headers['content-disposition']).toBe(disposition)
  })
})

describe('refused uploads', () => {
  it.each([
    ['upload_img', 'fake.png', text, '只能上传jpg、png、gif、webp格式的图片'],
    ['upload_imgs_all', 'ht.pdf', pdf, '只能上传jpg、png、gif、webp格式的图片'],
    ['update_file', 'ht.pdf', png, '只能上传PDF格式的文件'],
    ['upload_music', 'song.mp3', png, '只能上传mp3、m4a、aac、wav格式的音频'],
  ])('%s refuses %s whose content is of another type', async (endpoint, filename, make, msg) => {
    // Counted before and after, because earlier tests have left rows in the shared database.
    const before = await statement(app.db, pluck('SELECT count(*) FROM uploads')).get()
    const body = await upload(endpoint, session([{ name: 'file', value: make(), filename }]))
    expect(body).toEqual({ code: 0, msg, data: null })
    expect(await statement(app.db, pluck('SELECT count(*) FROM uploads')).get()).toBe(before)
  })

  it.each([
    ['no file part', session()],
    ['an empty file', session([{ name: 'file', value: Buffer.alloc(0), filename: 'a.png' }])],
  ])('answers code 0 for %s', async (_case, parts) => {
    expect(await upload('upload_img', parts)).toMatchObject({ code: 0, msg: '请选择要上传的文件' })
  })

  it('takes one file per request', async () => {
    // Both files are valid pictures, so their number is the only reason to refuse them.
    const two = session([
      { name: 'file', value: png(), filename: 'a.png' },
      { name: 'file', value: png(), filename: 'b.png' },
    ])
    expect(await upload('upload_imgs_all', two)).toMatchObject({ code: 0, msg: '每次只能上传一个文件' })
  })

  it('answers code 0 for a request that is not a form upload', async () => {
    // An object payload is sent as JSON. The valid token in the address gets the request past the
    // login check, so the answer is about the missing form.
    const res = await app.inject({ method: 'POST', url: `/api/index/upload_img?token=${token}`, payload: { file: 'x' } })
    expect(res.json()).toMatchObject({ code: 0, msg: '请选择要上传的文件' })
  })

  // In each case the address lacks a valid token. The last one has a good token in a form field,
  // which does not count: the login is decided before the body is read, as the next test shows.
  it.each([
    ['no session', [], ''],
    ['an unknown token', [{ name: 'token', value: 'a'.repeat(48) }], '?token=' + 'b'.repeat(48)],
    ['the session in the form only', [{ name: 'token', value: token }], ''],
  ])('asks for a login with %s', async (_case, fields, query) => {
    const body = await upload('upload_img', [...fields, { name: 'file', value: png(), filename: 'a.png' }], query)
    expect(body).toMatchObject({ code: '99003' })
  })

  it('asks for a login before reading the body of an upload', async () => {
    const body = new PassThrough()
    const { headers, payload } = form([{ name: 'file', value: png(), filename: 'a.png' }])
    body.write(payload.subarray(0, 100)) // the rest never comes: only an answer without reading can end this request
    const res = await app.inject({ method: 'POST', url: '/api/index/upload_img', headers, payload: body })
    // The stream was never ended, so it is closed by hand once the answer is in.
    body.destroy()
    expect(res.json()).toMatchObject({ code: '99003' })
  })

  // Without a boundary the parser cannot split the body. Cutting 40 bytes removes the 34 of the
  // closing delimiter and its line breaks plus the last 6 of the picture, so the file part never
  // ends.
  it.each([
    ['no boundary', { 'content-type': 'multipart/form-data' }, (p: Buffer) => p],
    ['a body cut off', undefined, (p: Buffer) => p.subarray(0, p.length - 40)],
  ])('answers a form with %s as unreadable, logged as no server fault', async (_case, headers, cut) => {
    const log = logLines()
    const logged = await build({}, log)
    const sent = form([{ name: 'file', value: png(), filename: 'a.png' }])
    const res = await logged.inject({
      method: 'POST',
      url: `/api/index/upload_img?token=${await createSession(logged.db, demo.id)}`,
      headers: { ...sent.headers, ...headers },
      payload: cut(sent.payload),
    })
    expect(res.json()).toEqual({ code: 0, msg: '上传内容有误', data: null })
    expect(log.text).not.toContain('request failed')
  })

  it('logs an upload the client gives up on at info, as no server fault', async () => {
    // An app with its own log, so the lines checked below come from this test alone.
    const log = logLines()
    const logged = await build({}, log)
    // Needs a real connection, since an injected request has no socket to break off. Port 0 lets
    // the system pick a free one.
    await logged.listen({ port: 0, host: '127.0.0.1' })
    const { port } = logged.server.address() as AddressInfo
    // The announced length is above 200,000 bytes but only 50,000 are sent, so the server is still
    // waiting for the rest when the socket closes.
    const { headers, payload } = form([{ name: 'file', value: randomBytes(200_000), filename: 'a.png' }])
    // A user of this server's own store: ids of two stores need not agree.
    const sender = await createSession(logged.db, (await user(logged.db)).id)
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `POST /api/index/upload_img?token=${sender} HTTP/1.1\r\nHost: x\r\n` +
          `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
      )
      // Cut off once the server has had a moment to sign the sender in and start reading the body.
      socket.write(payload.subarray(0, 50_000), () => setTimeout(() => socket.destroy(), 300))
    })
    // The client gets no answer to wait for, so the log is polled until the line appears.
    await vi.waitFor(() => expect(log.text).toContain('upload aborted by the client'), { timeout: 5000 })
    const line = log.text.split('\n').find((l) => l.includes('upload aborted'))!
    // Each log line is a JSON object, and 30 is the number for info.
    expect(JSON.parse(line).level).toBe(30)
    expect(log.text).not.toContain('request failed')
  })

  it('refuses a file above the upload limit', async () => {
    const small = await build({ uploadLimit: 1024 })
    // The 40 × 40 picture has 4,840 bytes of pixel rows, well over the limit of 1024. The form
    // fields still carry the shared app's token; the one in the address belongs to `small` and is
    // the one that counts.
    const body = await upload('upload_img', session([{ name: 'file', value: png(40), filename: 'big.png' }]), `?token=${await createSession(small.db, demo.id)}`, small)
    expect(body).toEqual({ code: 0, msg: '文件过大,不能超过1KB', data: null })
    expect(await statement(small.db, pluck('SELECT count(*) FROM uploads')).get()).toBe(0)
    // Only the eight-digit folders are looked for, so the refusal must come before a folder is
    // made for the file; other entries may exist.
    expect(fs.readdirSync(path.join(small.settings.dataDir, 'uploads')).filter((d) => /^\d{8}$/.test(d))).toEqual([])
  })
})
