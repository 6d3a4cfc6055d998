// What a user does on a page, for the operations that a page sends only on a tap or on typing:
// each action starts on the page opened with good answers and runs with generated ones.
// A control that the page shows with good answers must be there: not finding it fails the run.
// Only a control that a generated answer may take away (rows of a list answered in the action)
// is tapped if shown, so an action never waits long for it.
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
const FOUND = 10000

// Playwright's log says why each try failed (hidden, moving, covered by another element) before
// the lines that say it tries again: the reasons, not the retries, go in the message.
const whyNot = (err: unknown) => {
  const lines = String(err instanceof Error ? err.message : err).split('\n').map((line) => line.trim())
  const reasons = [...new Set(lines.filter((line) => /intercepts pointer events|element is|not attached|outside of the viewport/.test(line)))]
  return (reasons.length ? reasons.slice(-3) : lines.slice(-3)).join(' ').slice(0, 400)
}
const notFound = (what: string, target: Locator, err: unknown) =>
  new Error(`the action's control to ${what} is not there: ${target} (${whyNot(err)})`, { cause: err })

/** Taps the first match; fails when the page does not show it. */
async function tap(target: Locator): Promise<true> {
  await target
    .first()
    .click({ timeout: FOUND })
    .catch((err) => {
      throw notFound('tap', target, err)
    })
  return true
}

/** Fills the first match; fails when the page does not show it. */
async function fill(target: Locator, text: string): Promise<void> {
  await target
    .first()
    .fill(text, { timeout: FOUND })
    .catch((err) => {
      throw notFound('fill', target, err)
    })
}

/** Taps the first match if it shows up soon, for a control that a generated answer may take away; false when it does not. */
async function tapIfShown(target: Locator): Promise<boolean> {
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

/** Taps a control that opens the photo chooser and picks one photo in it; fails when the control or the chooser does not show. */
async function pick(ctx: ActionContext, control: Locator, hue: number): Promise<void> {
  const chooser = ctx.page.waitForEvent('filechooser', { timeout: FOUND })
  chooser.catch(() => undefined)
  await tap(control)
  const opened = await chooser.catch((err) => {
    throw new Error(`no photo chooser opened from ${control}`, { cause: err })
  })
  await opened.setFiles([await photo(ctx.page, hue)])
  await ctx.settle()
}

const FORM_SLOTS = ['上传签收确认单', '上传安装验收确认单']

export const pageActions: Record<string, (ctx: ActionContext) => Promise<void>> = {
  'pages/login/index': async ({ frame, settle }) => {
    await fill(frame.getByLabel('用户名：'), '13800000000')
    await fill(frame.getByLabel('密码：'), 'secret-1')
    await tap(frame.locator('.login__submit'))
    await settle()
  },

  // A day opens with its first page of transactions, and one of them, if the answer listed any, opens the transaction's page.
  'pages/transaction/transaction-list': async ({ frame, settle }) => {
    await tap(frame.locator('.section--type2 .section__body').last())
    await settle()
    if (await tapIfShown(frame.locator('.section--type2 .item'))) await settle()
  },

  // The institutions are chosen with good answers; the invitation opens with generated ones.
  'pages/invite/choose-org': async ({ frame, settle, only }) => {
    await only([], async () => {
      for (const name of ['南山分公司', '蛇口营业部']) {
        await tap(onTop(frame).locator('.choose__tap', { hasText: name }))
        await settle()
      }
    })
    await tap(onTop(frame).locator('.choose__confirm'))
    await settle()
  },

  // "去进件" on the first cards that offer it: a lead without a store opens the host's registration, one with a store asks for the store's state.
  'pages/my-clue/my-clue': async ({ frame, settle }) => {
    for (let i = 0; i < 4; i++) {
      await tap(frame.locator('.clue .clue__button', { hasText: '去进件' }).nth(i))
      await settle()
    }
  },
  'pages/my-clue/clue-detail': async ({ frame, settle }) => {
    await tap(frame.locator('.clue__button', { hasText: '去进件' }))
    await settle()
  },

  // The categories come with a generated answer: their rows are tapped if it listed any.
  'pages/my-clue/update-clue': async ({ frame, settle }) => {
    await tap(frame.locator('.card__toggle-row'))
    await tap(frame.locator('.shop__row', { hasText: '经营类目' }))
    await settle()
    if (await tapIfShown(frame.locator('.category__row--first'))) await tapIfShown(frame.locator('.category__row--second'))
    await tapIfShown(frame.locator('.sheet__close:visible'))
    await fill(frame.locator('textarea'), '已电话沟通')
    await tap(frame.locator('.update__footer .submit'))
    await settle()
  },

  'pages/my-clue/store-list': async ({ frame, settle }) => {
    await frame
      .locator('input[type="search"]')
      .pressSequentially('福田', { delay: 60, timeout: FOUND })
      .catch((err) => {
        throw notFound('type into', frame.locator('input[type="search"]'), err)
      })
    await settle()
  },

  // Accepted from the first card, rejected from the next with a listed reason. The accept's
  // answer is generated: its dialog, and the list it reloads, may not be there after it.
  'pages/work-order/my-work-order': async ({ frame, settle }) => {
    const cards = frame.locator('.van-tab__panel').first().locator('.order')
    await tap(cards.first().locator('.order__button', { hasText: '接单' }))
    await settle()
    // The acknowledgement reloads the list: the next card is the one of the list as it comes back.
    if (await tapIfShown(frame.locator('.van-dialog:visible').getByRole('button', { name: '我知道了' }))) await settle()
    if (!(await tapIfShown(cards.nth(1).locator('.order__button', { hasText: '拒绝' })))) return
    const dialog = frame.locator('.van-dialog:visible', { hasText: '拒绝接单' })
    await tap(dialog.getByRole('radio'))
    await tap(dialog.locator('.van-dialog__confirm'))
    await settle()
  },
  'pages/work-order/work-order-detail': async ({ frame, settle }) => {
    await tap(frame.locator('.detail__button', { hasText: '接单' }))
    await settle()
  },
  'pages/work-order/work-order-transfer': async ({ frame, settle }) => {
    await tap(frame.getByRole('radio'))
    await tap(frame.locator('.transfer__button'))
    await settle()
  },

  // Credentials, the registration of a stored photo and the save each get generated answers
  // while the steps before them are answered well, so every one of them is reached.
  'pages/work-order/order-upload-pic': async (ctx) => {
    const { frame, only } = ctx
    const slot = (name: string) => frame.getByRole('button', { name })
    // Forgotten credentials, so that the first pick asks for them.
    await frame.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('-secretInfo')).forEach((k) => localStorage.removeItem(k)))
    await only(['cos/getTmpSecret'], () => pick(ctx, slot(FORM_SLOTS[0]), 10))
    await only(['cos/app/pic'], () => pick(ctx, slot('上传照片'), 120))
    await frame.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('-secretInfo')).forEach((k) => localStorage.removeItem(k)))
    await only([], async () => {
      // A photo whose upload failed waits under its retry cover; a form slot stored already shows no upload button.
      for (const retry of await frame.getByRole('button', { name: '重新上传' }).all()) if (await tapIfShown(retry)) await ctx.settle()
      for (const [i, name] of FORM_SLOTS.entries()) if (await slot(name).count()) await pick(ctx, slot(name), 200 + i * 60)
    })
    await only(['v3/operation/saveInstallPic'], async () => {
      await tap(frame.getByText('确认上传'))
      await ctx.settle()
    })
  },
}
