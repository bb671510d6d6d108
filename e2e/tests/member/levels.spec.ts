/*
 * Measures whether the texts of the level rights stand out from the card they are drawn on. The
 * card's background picture is averaged to one colour inside the page, and contrast then compares
 * that with the computed colour of each heading and list text.
 */
import { test, expect, openApp, signIn } from '../../support/fixtures'
import { screenOf } from '../../support/app'

/** Contrast of two `rgb(...)` colours, as WCAG counts it. */
function contrast(a: string, b: string) {
  const luminance = (colour: string) => {
    // Scales each channel from 0–255 to 0–1 and undoes the sRGB curve, because the weights below
    // apply to linear light.
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  // The lighter colour goes on top, so the order of the arguments does not matter. White on black
  // gives 1.05 / 0.05 = 21, and equal colours give 1.
  return (light + 0.05) / (dark + 0.05)
}

test('the level rights read on their dark card', async ({ page, freshUser }) => {
  await signIn(page, await freshUser({ level: { number: 2, credit: 1350 } }))
  await openApp(page, 'pages/client/member/user_leven')
  const rights = screenOf(page, 'pages/client/member/user_leven').locator('.levels__rights')
  await expect(rights.locator('h3')).toContainText('专属权益')
  // What the card shows under its texts: its picture, averaged (the colour beneath only while it loads).
  const card = await rights.evaluate(async (el) => {
    const address = getComputedStyle(el).backgroundImage.match(/url\("?(.*?)"?\)/)?.[1]
    if (!address) return getComputedStyle(el).backgroundColor
    const picture = new Image()
    picture.src = address
    await picture.decode()
    const canvas = Object.assign(document.createElement('canvas'), { width: 16, height: 16 })
    const context = canvas.getContext('2d')!
    // Squeezes the whole picture into 256 pixels. It has to come from the page's own origin or
    // allow sharing, or getImageData throws.
    context.drawImage(picture, 0, 0, 16, 16)
    const pixels = context.getImageData(0, 0, 16, 16).data
    const sum = [0, 0, 0]
    // Each pixel takes four bytes; the inner loop adds red, green and blue and leaves out alpha.
    for (let i = 0; i < pixels.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += pixels[i + c]
    return `rgb(${sum.map((v) => Math.round(v / 256)).join(', ')})`
  })
  for (const text of await rights.locator('h3, li span').all()) {
    const colour = await text.evaluate((el) => getComputedStyle(el).color)
    expect(contrast(colour, card), `${await text.textContent()}: ${colour} on ${card}`).toBeGreaterThanOrEqual(4.5)
  }
})
