/*
 * Uploads a drawn picture as an avatar and prints the cropper's transform after a zoom call, two
 * mouse drags and long wheel runs. The steps run top to bottom on one page, so each printed
 * transform carries the effect of the gestures before it. Nothing is asserted; the console output
 * is the result.
 */
import { createCanvas } from '@napi-rs/canvas'
import { launchChromium } from './support/browser'
import { startStandIn } from './support/server'
import { seedLoggedInPage } from './support/login'

const server = await startStandIn()
const browser = await launchChromium()
const page = await seedLoggedInPage(browser, server.url, 'keeper')
await page.goto(server.url + '/')
await page.locator('.tk-tabbar').waitFor()
await page.locator('.tk-tabbar__item', { hasText: '我的' }).click()
await page.locator('.tk-page:visible [data-test=profile]').click()
await page.waitForTimeout(1000)
const canvas = createCanvas(800, 600)
const g = canvas.getContext('2d')
// The yellow square sits in the centre: (800 - 200) / 2 = 300 and (600 - 200) / 2 = 200.
g.fillStyle = '#2f7de1'; g.fillRect(0, 0, 800, 600); g.fillStyle = '#ffcc00'; g.fillRect(300, 200, 200, 200)
/**
 * Waiting starts before the click, since a chooser that opens during the click could otherwise be
 * missed.
 */
const chooser = page.waitForEvent('filechooser')
await page.locator('.tk-page:visible [data-test=avatar-row]').click()
await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: canvas.toBuffer('image/png') })
await page.waitForTimeout(1200)
const m = () => page.evaluate(() => (document.querySelector('cropper-image') as any).$getTransform())
console.log('start', await m())
// The point probed here is the one where both drags start, so the output tells which element would
// take the press.
console.log('hit', await page.evaluate(() => { const e = document.elementFromPoint(200, 400)!; return e.tagName + ' ' + e.className + ' / ' + e.parentElement?.tagName + ' ' + getComputedStyle(document.querySelector('cropper-canvas')!).pointerEvents + ' ' + (document.querySelector('cropper-canvas') as any).disabled }))
console.log(await page.evaluate(() => {
  const img = document.querySelector('cropper-image') as any
  const log: string[] = []
  img.addEventListener('transform', (e: any) => log.push('transform ' + e.defaultPrevented))
  img.addEventListener('change', (e: any) => log.push('change ' + JSON.stringify(e.detail)))
  // The array is also hung on window, so entries from the later drags and wheel turns can still be
  // read at the end.
  img.parentElement.addEventListener('action', (e: any) => log.push('action ' + e.detail.action))
  ;(window as any).cropLog = log
  img.$zoom(0.1)
  // The log is read in the same tick as the zoom, so it holds only events fired during that call.
  return [JSON.stringify(log), img.scalable, img.translatable, img.$isReady, JSON.stringify(img.$getTransform())]
}))
await page.mouse.move(200, 400); await page.mouse.down(); await page.mouse.move(230, 400, { steps: 5 }); await page.mouse.up()
console.log('drag 30', await m())
// Starts from the picture as the first drag left it; 200 px in 5 steps is 40 px a move.
await page.mouse.move(200, 400); await page.mouse.down(); await page.mouse.move(400, 400, { steps: 5 }); await page.mouse.up()
console.log('drag 200', await m())
await page.mouse.move(200, 400)
for (let i = 0; i < 40; i++) { await page.mouse.wheel(0, -100); await page.waitForTimeout(60) }
await page.waitForTimeout(300)
console.log('zoom in a lot', await m())
// 60 turns out against 40 in, so the run goes on past the number of turns that zoomed in.
for (let i = 0; i < 60; i++) { await page.mouse.wheel(0, 100); await page.waitForTimeout(60) }
await page.waitForTimeout(300)
console.log('zoom out a lot', await m())
console.log(await page.evaluate(() => (window as any).cropLog.slice(0, 12)))
await browser.close()
await server.close()
