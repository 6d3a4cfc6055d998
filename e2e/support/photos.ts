// Photos for browser tests: small JPEGs drawn in the browser, and a pick through the file chooser.
import type { FrameLocator, Page } from 'playwright-core'

export interface Photo {
  name: string
  mimeType: string
  buffer: Buffer
}

/** Small JPEG files drawn in the browser, each in its own colour. */
export async function makePhotos(page: Page, count: number, size = { width: 96, height: 72 }): Promise<Photo[]> {
  const encoded = await page.evaluate(
    ([n, w, h]) =>
      Array.from({ length: n }, (_, i) => {
        const canvas = document.createElement('canvas')
        canvas.width = w
        canvas.height = h
        const ctx = canvas.getContext('2d')!
        ctx.fillStyle = `hsl(${(i * 47) % 360} 70% 55%)`
        ctx.fillRect(0, 0, w, h)
        ctx.fillStyle = '#fff'
        ctx.font = `${Math.floor(h / 2)}px sans-serif`
        ctx.fillText(String(i + 1), 8, h - 12)
        return canvas.toDataURL('image/jpeg', 0.8).split(',')[1]
      }),
    [count, size.width, size.height] as const,
  )
  return encoded.map((b64, i) => ({ name: `photo-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') }))
}

/** Picks the files in the chooser that the tap opens. */
export async function pick(page: Page, tap: () => Promise<void>, files: Photo[]) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

// The upload page's photo slots, on the page on top of the stack (pages below stay mounted, hidden).
export const onTop = (app: FrameLocator) => app.locator('.page:visible')
export const slots = (app: FrameLocator) => onTop(app).locator('.mini-upload')
export const installSlots = (app: FrameLocator) =>
  slots(app).filter({ has: app.locator('.mini-upload__title', { hasText: /^安装照片\d+$/ }) })
export const storedForm = (app: FrameLocator, title: string) =>
  slots(app).filter({ hasText: title }).locator('img.mini-upload__image[src*="/cos-store/"]')
