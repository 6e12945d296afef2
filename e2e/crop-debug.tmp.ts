import { createCanvas } from '@napi-rs/canvas'
import { launchChromium } from './support/browser'
import { startStandIn } from './support/server'
import { seedLoggedInPage } from './support/login'

const server = await startStandIn()
const browser = await launchChromium()
const page = await seedLoggedInPage(browser, server.url, 'keeper')
page.on('console', (m) => console.log('console:', m.type(), m.text()))
await page.goto(server.url + '/')
await page.locator('.tk-tabbar').waitFor()
await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
await page.locator('.tk-page:visible [data-test=profile]').click()
await page.waitForTimeout(1000)
const canvas = createCanvas(800, 600)
const g = canvas.getContext('2d')
g.fillStyle = '#2f7de1'; g.fillRect(0, 0, 800, 600); g.fillStyle = '#ffcc00'; g.fillRect(300, 200, 200, 200)
const chooser = page.waitForEvent('filechooser')
await page.locator('.tk-page:visible [data-test=avatar-row]').click()
await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: canvas.toBuffer('image/png') })
await page.waitForTimeout(1500)
const info = await page.evaluate(() => {
  const img = document.querySelector('cropper-image') as any
  const sel = document.querySelector('cropper-selection') as any
  const cv = document.querySelector('cropper-canvas') as any
  return { hidden: img?.hidden, src: img?.src, matrix: img?.$getTransform?.(), nat: [img?.$image?.naturalWidth, img?.$image?.naturalHeight], sel: [sel?.x, sel?.y, sel?.width, sel?.height], cv: cv?.getBoundingClientRect(), imgRect: img?.$image?.getBoundingClientRect(), style: img?.getAttribute('style') }
})
console.log(JSON.stringify(info, null, 1))
await page.screenshot({ path: '/tmp/shots/crop.png' })
await browser.close()
await server.close()
