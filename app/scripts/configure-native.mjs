// Writes the app's own settings into the generated phone projects, so that a project made again
// with `npx cap add android` / `npx cap add ios` gets them back: `npm run native:configure -w app`.
// Every step can run any number of times. The icons and splash pictures are drawn from
// public/static/logo.png in the system Chromium (CHROME_PATH, default /usr/bin/chromium); nothing is
// downloaded.
import { existsSync } from 'node:fs'
import { readFile, readdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { syncVersion } from '../../scripts/app-version.mjs'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const android = join(appDir, 'android')
const ios = join(appDir, 'ios')

const APP_NAME = 'Vireon软件'
const TARGET_SDK = 36
const SPLASH_BACKGROUND = '#181818'
/** The middle of the logo's gradient: the adaptive icon's background behind the full-bleed picture. */
const ICON_BACKGROUND = '#A164FA'

/** What the screens ask for: photos for uploads and the real-name check, saving posters to the album. */
const ANDROID_PERMISSIONS = [
  ['android.permission.INTERNET'],
  ['android.permission.CAMERA'],
  ['android.permission.READ_MEDIA_IMAGES'],
  // Before Android 13 the album is read and written through the shared storage permissions.
  ['android.permission.READ_EXTERNAL_STORAGE', 32],
  ['android.permission.WRITE_EXTERNAL_STORAGE', 29],
]

const IOS_TEXTS = {
  CFBundleDisplayName: APP_NAME,
  NSCameraUsageDescription: '需要使用相机拍摄照片,用于上传头像、作品和实名认证资料',
  NSPhotoLibraryUsageDescription: '需要访问相册选择图片,用于上传头像、作品和实名认证资料',
  NSPhotoLibraryAddUsageDescription: '需要将图片保存到相册,例如邀请海报',
}

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

async function edit(file, change) {
  const before = await readFile(file, 'utf8')
  const after = change(before)
  if (after !== before) await writeFile(file, after)
}

function androidManifest(xml) {
  let out = xml.replace(/android:allowBackup="[^"]*"/, 'android:allowBackup="false"')
  if (!/android:allowBackup=/.test(out)) out = out.replace('<application', '<application\n        android:allowBackup="false"')
  for (const [name, maxSdk] of ANDROID_PERMISSIONS) {
    if (out.includes(`android:name="${name}"`)) continue
    const limit = maxSdk ? ` android:maxSdkVersion="${maxSdk}"` : ''
    out = out.replace(/\s*<\/manifest>\s*$/, `\n    <uses-permission android:name="${name}"${limit} />\n</manifest>\n`)
  }
  return out
}

function androidStrings(xml) {
  return xml.replace(/(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g, `$1${escapeXml(APP_NAME)}$2`)
}

function androidVariables(gradle) {
  return gradle.replace(/(compileSdkVersion|targetSdkVersion) = \d+/g, `$1 = ${TARGET_SDK}`)
}

function plistStrings(xml) {
  let out = xml
  for (const [key, value] of Object.entries(IOS_TEXTS)) {
    const entry = new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`)
    if (entry.test(out)) out = out.replace(entry, `$1${escapeXml(value)}$2`)
    else out = out.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t<string>${escapeXml(value)}</string>\n</dict>\n</plist>\n`)
  }
  return out
}

/** Width and height from a PNG file's header. */
async function pngSize(file) {
  const head = await readFile(file)
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
}

async function filesNamed(folder, pattern) {
  const found = []
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && pattern.test(entry.name)) found.push(join(entry.parentPath ?? entry.path, entry.name))
  }
  return found
}

/**
 * The pictures, each at the size of the template's file it replaces. `kind` is how the logo sits:
 * 'logo' as drawn (rounded, transparent corners), 'bleed' filling the square (the system masks it),
 * 'round' in a circle, 'splash' small in the middle of the dark start-up screen.
 */
async function drawPictures(targets) {
  const logo = `data:image/png;base64,${(await readFile(join(appDir, 'public/static/logo.png'))).toString('base64')}`
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const { file, kind, opaque } of targets) {
      const { width, height } = await pngSize(file)
      const side = Math.min(width, height)
      // The drawn square of logo.png is 240 of its 256 pixels; 'bleed' scales it past the edges.
      const picture = kind === 'splash' ? side * 0.28 : kind === 'logo' ? side : (side * 256) / 240
      const frame = [
        `width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;overflow:hidden`,
        kind === 'splash' ? `background:${SPLASH_BACKGROUND}` : kind === 'logo' ? '' : `background:${ICON_BACKGROUND}`,
        kind === 'round' ? 'border-radius:50%' : '',
      ].join(';')
      await page.setViewportSize({ width, height })
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><div id="frame" style="${frame}"><img src="${logo}" style="width:${picture}px;height:${picture}px;flex:none"></div></body></html>`,
      )
      await page.locator('img').evaluate((img) => img.decode())
      await writeFile(file, await page.locator('#frame').screenshot({ omitBackground: !opaque, type: 'png' }))
    }
  } finally {
    await browser.close()
  }
}

const pictures = []

if (existsSync(android)) {
  const res = join(android, 'app/src/main/res')
  await edit(join(android, 'app/src/main/AndroidManifest.xml'), androidManifest)
  await edit(join(res, 'values/strings.xml'), androidStrings)
  await edit(join(android, 'variables.gradle'), androidVariables)
  await edit(join(res, 'values/ic_launcher_background.xml'), (xml) =>
    xml.replace(/(<color name="ic_launcher_background">)[^<]*(<\/color>)/, `$1${ICON_BACKGROUND}$2`),
  )
  for (const file of await filesNamed(res, /^ic_launcher\.png$/)) pictures.push({ file, kind: 'logo' })
  for (const file of await filesNamed(res, /^ic_launcher_round\.png$/)) pictures.push({ file, kind: 'round' })
  for (const file of await filesNamed(res, /^ic_launcher_foreground\.png$/)) pictures.push({ file, kind: 'bleed' })
  for (const file of await filesNamed(res, /^splash\.png$/)) pictures.push({ file, kind: 'splash', opaque: true })
  console.log('android: manifest, name, SDK levels written')
}

if (existsSync(ios)) {
  const assets = join(ios, 'App/App/Assets.xcassets')
  await edit(join(ios, 'App/App/Info.plist'), plistStrings)
  // App Store icons carry no transparency.
  for (const file of await filesNamed(join(assets, 'AppIcon.appiconset'), /\.png$/)) pictures.push({ file, kind: 'bleed', opaque: true })
  for (const file of await filesNamed(join(assets, 'Splash.imageset'), /\.png$/)) pictures.push({ file, kind: 'splash', opaque: true })
  console.log('ios: name and usage descriptions written')
}

// A project fresh from `cap add` says 1.0 (1): it gets the app's one version.
for (const file of syncVersion()) console.log(`${file}: the app's version written`)

if (!pictures.length) console.log('no phone project found: run `npx cap add android` / `npx cap add ios` in app/ first')
else {
  await drawPictures(pictures)
  console.log(`${pictures.length} icon and splash pictures drawn`)
}
