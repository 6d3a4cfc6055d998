// What a user does on a page, for the operations that a page sends only on a tap or on typing:
// each action starts on the page opened with good answers and runs with generated ones.
// Targets that the generated answers took away are skipped, so an action never waits long.
import type { Frame, Locator, Page } from 'playwright-core'

export interface ActionContext {
  frame: Frame
  page: Page
  /** Waits until the backend requests have their answers and the page had time to draw them. */
  settle(): Promise<void>
  /** Runs the body with generated answers for these operations only, good answers for the others. */
  only(ops: readonly string[], body: () => Promise<void>): Promise<void>
}

const SHORT = 1500

/** Taps the first match if it shows up soon; false when it does not. */
async function tap(target: Locator): Promise<boolean> {
  try {
    await target.first().click({ timeout: SHORT })
    return true
  } catch {
    return false
  }
}

/** The page on top of the stack (pages below stay mounted, hidden). */
const onTop = (frame: Frame) => frame.locator('.page:visible').last()

/** A small JPEG drawn in the browser. */
async function photo(page: Page, hue: number) {
  const b64 = await page.evaluate((h) => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 48
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = `hsl(${h} 70% 55%)`
    ctx.fillRect(0, 0, 64, 48)
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1]
  }, hue)
  return { name: `photo-${hue}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') }
}

/** Taps a control that opens the photo chooser and picks one photo in it; false when no chooser opened. */
async function pick(ctx: ActionContext, control: Locator, hue: number): Promise<boolean> {
  const chooser = ctx.page.waitForEvent('filechooser', { timeout: SHORT * 2 }).catch(() => undefined)
  if (!(await tap(control))) return false
  const opened = await chooser
  if (!opened) return false
  await opened.setFiles([await photo(ctx.page, hue)])
  await ctx.settle()
  return true
}

const FORM_SLOTS = ['上传签收确认单', '上传安装验收确认单']

export const pageActions: Record<string, (ctx: ActionContext) => Promise<void>> = {
  'pages/login/index': async ({ frame, settle }) => {
    await frame.getByLabel('用户名：').fill('13800000000', { timeout: SHORT }).catch(() => undefined)
    await frame.getByLabel('密码：').fill('secret-1', { timeout: SHORT }).catch(() => undefined)
    if (await tap(frame.locator('.login__submit'))) await settle()
  },

  // A day opens with its first page of transactions, and one of them opens the transaction's page.
  'pages/transaction/transaction-list': async ({ frame, settle }) => {
    if (!(await tap(frame.locator('.section--type2 .section__body').last()))) return
    await settle()
    if (await tap(frame.locator('.section--type2 .item'))) await settle()
  },

  // The institutions are chosen with good answers; the invitation opens with generated ones.
  'pages/invite/choose-org': async ({ frame, settle, only }) => {
    await only([], async () => {
      for (const name of ['南山分公司', '蛇口营业部']) {
        if (!(await tap(onTop(frame).locator('.choose__tap', { hasText: name })))) return
        await settle()
      }
    })
    if (await tap(onTop(frame).locator('.choose__confirm'))) await settle()
  },

  // "去进件" on the first cards: a lead without a store opens the host's registration, one with a store asks for the store's state.
  'pages/my-clue/my-clue': async ({ frame, settle }) => {
    for (let i = 0; i < 4; i++) {
      if (!(await tap(frame.locator('.clue').nth(i).locator('.clue__button', { hasText: '去进件' })))) return
      await settle()
    }
  },
  'pages/my-clue/clue-detail': async ({ frame, settle }) => {
    if (await tap(frame.locator('.clue__button', { hasText: '去进件' }))) await settle()
  },

  'pages/my-clue/update-clue': async ({ frame, settle }) => {
    if ((await tap(frame.locator('.card__toggle-row'))) && (await tap(frame.locator('.shop__row', { hasText: '经营类目' })))) {
      await settle()
      if (await tap(frame.locator('.category__row--first'))) await tap(frame.locator('.category__row--second'))
      await tap(frame.locator('.sheet__close:visible'))
    }
    await frame.locator('textarea').first().fill('已电话沟通', { timeout: SHORT }).catch(() => undefined)
    if (await tap(frame.locator('.update__footer .submit'))) await settle()
  },

  'pages/my-clue/store-list': async ({ frame, settle }) => {
    await frame.locator('input[type="search"]').pressSequentially('福田', { delay: 60, timeout: SHORT * 2 }).catch(() => undefined)
    await settle()
  },

  // Accepted from the first card, rejected from the next with a listed reason.
  'pages/work-order/my-work-order': async ({ frame, settle }) => {
    const cards = frame.locator('.van-tab__panel').first().locator('.order')
    if (await tap(cards.first().locator('.order__button', { hasText: '接单' }))) {
      await settle()
      await tap(frame.locator('.van-dialog:visible').getByRole('button', { name: '我知道了' }))
    }
    if (!(await tap(cards.nth(1).locator('.order__button', { hasText: '拒绝' })))) return
    const dialog = frame.locator('.van-dialog:visible', { hasText: '拒绝接单' })
    if ((await tap(dialog.getByRole('radio'))) && (await tap(dialog.locator('.van-dialog__confirm')))) await settle()
  },
  'pages/work-order/work-order-detail': async ({ frame, settle }) => {
    if (await tap(frame.locator('.detail__button', { hasText: '接单' }))) await settle()
  },
  'pages/work-order/work-order-transfer': async ({ frame, settle }) => {
    if ((await tap(frame.getByRole('radio'))) && (await tap(frame.locator('.transfer__button')))) await settle()
  },

  // Credentials, the registration of a stored photo and the save each get generated answers
  // while the steps before them are answered well, so every one of them is reached.
  'pages/work-order/order-upload-pic': async (ctx) => {
    const { frame, only } = ctx
    const slot = (name: string) => frame.getByRole('button', { name })
    // Forgotten credentials, so that the first pick asks for them.
    await frame.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('-secretInfo')).forEach((k) => localStorage.removeItem(k)))
    await only(['cos/getTmpSecret'], async () => void (await pick(ctx, slot(FORM_SLOTS[0]), 10)))
    await only(['cos/app/pic'], async () => void (await pick(ctx, slot('上传照片'), 120)))
    await frame.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('-secretInfo')).forEach((k) => localStorage.removeItem(k)))
    await only([], async () => {
      // A photo whose upload failed waits under its retry cover.
      for (const retry of await frame.getByRole('button', { name: '重新上传' }).all()) if (await tap(retry)) await ctx.settle()
      for (const [i, name] of FORM_SLOTS.entries()) if (await slot(name).count()) await pick(ctx, slot(name), 200 + i * 60)
    })
    await only(['v3/operation/saveInstallPic'], async () => {
      if (await tap(frame.getByText('确认上传'))) await ctx.settle()
    })
  },
}
