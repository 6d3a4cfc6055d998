// Merchant invitation in a real browser, through the host harness: the institution tree level by
// level and back, the fee rows of each protocol, typed values held to their bounds, the
// settlement cycle, and sharing to WeChat that succeeds, finds no WeChat, or is refused by the host.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { AxeBuilder } from '@axe-core/playwright'
import type { Frame, FrameLocator, Page } from 'playwright-core'
import { openHarness, recordRequests, type HarnessSession, type HostSettingsPatch, type SentRequest as Sent } from './fixture.ts'
import { gradientFaults } from './support/gradientContrast.ts'
import { until } from './support/until.ts'

/** Lets a sheet or a page finish sliding in before a picture is taken. */
const settle = () => new Promise((r) => setTimeout(r, 450))

/**
 * Matches the recorded path exactly and keeps the recorder's order, so a destructured first
 * element is the first such request and slice(1) drops it.
 */
const sentTo = (sent: Sent[], path: string) => sent.filter((s) => s.path === path).map((s) => s.detail)

/**
 * The harness opens without starting the app so that the recorder is attached before the first
 * page sends anything; starting first would lose the opening requests. The host patch is in force
 * from the opening on, and the session is closed even when an assertion throws.
 */
async function journey(host: HostSettingsPatch, body: (s: HarnessSession, sent: Sent[]) => Promise<void>) {
  const session = await openHarness({ start: false, host })
  const sent = recordRequests(session.page)
  try {
    await session.harness.start('pages/invite/choose-org', { redirect: true })
    await body(session, sent)
  } finally {
    await session.close()
  }
}

/** Accessibility faults inside the phone's screen (the harness panel is not the app). */
async function axeFaults(page: Page, frame: Frame): Promise<string[]> {
  // Violations become one string per failing node, so a failed comparison with an empty array
  // prints where each fault is. What axe could not decide by itself is in incomplete, and that
  // goes to gradientFaults with the app's frame for a second judgement.
  const { violations, incomplete } = await new AxeBuilder({ page }).include('#screen').analyze()
  return [...violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`)), ...(await gradientFaults(frame, incomplete))]
}

/** The page on top of the stack (pages below stay mounted, hidden). */
const onTop = (app: FrameLocator) => app.locator('.page:visible')
/**
 * Reads the rows as they stand, without waiting for any, so call level first or the list may still
 * be the old one or empty.
 */
const rowNames = (app: FrameLocator) => onTop(app).locator('.choose__name').allInnerTexts()
/**
 * Joins the names of all pressed rows: an empty string when none is pressed, "A,B" when two are.
 * Equality with one name therefore also proves that the choice is single.
 */
const chosen = async (app: FrameLocator) =>
  (await onTop(app).locator('.choose__tap[aria-pressed="true"] .choose__name').allInnerTexts()).join()
/**
 * The name is matched as a substring, and a click on two matching rows is an error in Playwright,
 * so it has to fit one row of the level on top.
 */
const row = (app: FrameLocator, name: string) => onTop(app).locator('.choose__tap', { hasText: name })

/**
 * Waits for the level's own name in its top row and then for a second row, since the heading alone
 * does not prove that the children have been drawn. A level without children would time out here.
 */
async function level(app: FrameLocator, first: string) {
  await onTop(app).locator('.choose__name--top', { hasText: first }).waitFor()
  await onTop(app).locator('.choose__row').nth(1).waitFor()
}

/** From the top level down to a leaf, then "确定" to the invitation. */
async function inviteFor(app: FrameLocator, path: string[]) {
  await level(app, '深圳湾区收单服务中心')
  // Every name but the last is a branch: the click opens its level, which must be up before the
  // next click. The last is a leaf, which the click marks in place. With ['南山分公司', '蛇口营业部'] the
  // first is opened and the second marked.
  for (const name of path.slice(0, -1)) {
    await row(app, name).click()
    await level(app, name)
  }
  await row(app, path[path.length - 1]).click()
  await onTop(app).locator('.choose__confirm').click()
  await onTop(app).locator('.invite__org-name', { hasText: path[path.length - 1] }).waitFor()
  // The institution's name can be on screen before its fees. The helpers that read titles and
  // values do not wait, so the wait for a first fee row belongs here.
  await onTop(app).locator('.invite__card .fee-row').first().waitFor()
}

/**
 * The title must match in full: as a substring, '借记卡封顶手续费' would also find '云闪付借记卡封顶手续费'.
 * Read-only rows are left out, so whatever builds on this helper reaches a row that can be edited.
 */
const feeRow = (app: FrameLocator, title: string) =>
  onTop(app).locator('.invite__row:not(.fee-row--readonly)').filter({ has: app.locator(`.fee-row__title:text-is("${title}")`) })
const inputOf = (app: FrameLocator, title: string) => feeRow(app, title).locator('input')
const titles = (app: FrameLocator, card: number) => onTop(app).locator('.invite__card').nth(card).locator('.invite__row .fee-row__title').allInnerTexts()
/**
 * Takes the live value property, where typed and stepped figures show, in row order. Read-only
 * rows are included, which is how the tests see the mirrored rates.
 */
const values = (app: FrameLocator, card: number) =>
  onTop(app).locator('.invite__card').nth(card).locator('.invite__row input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))

/**
 * Leaving the field is part of the entry: callers compare the value after the blur, when it has
 * been held to its bounds and decimals.
 */
async function typeInto(app: FrameLocator, title: string, text: string) {
  const input = inputOf(app, title)
  await input.fill(text)
  await input.blur()
}

const toast = (app: FrameLocator, text: string) => app.locator('.app-toast', { hasText: text })
/**
 * Keeps the events the app sent and drops the host's answer, which is logged under the same name,
 * so the length is the number of share attempts that reached the host.
 */
const shareEvents = async (s: HarnessSession) =>
  (await s.harness.log()).filter((e) => e.dir === 'app→host' && e.type === 'event' && e.name === 'shareMerchantStep')

describe('merchant invitation', () => {
  it('walks the institution tree down three levels and back with each choice intact', async () => {
    await journey({}, async (s, sent) => {
      const { app, screenshot } = s
      await level(app, '深圳湾区收单服务中心')
      assert.deepEqual(await rowNames(app), ['深圳湾区收单服务中心', '南山分公司', '福田分公司', '宝安直营网点', '龙岗分公司'])
      // The top level is asked for by agent mode; the deeper levels, checked further down, are
      // asked for by institution number.
      assert.deepEqual(sentTo(sent, 'ems/organization/orgLists'), [{ agentMode: '1' }])
      // Agents of mode "1" cannot take their own institution.
      assert.equal(await onTop(app).locator('.choose__row--top .choose__mark').count(), 0)
      await row(app, '宝安直营网点').click()
      assert.equal(await chosen(app), '宝安直营网点')
      await screenshot('invite-choose-org-top')
      assert.deepEqual(await axeFaults(s.page, s.frame), [])

      // This row is a branch, so the click opens its level instead of marking it. The mark on
      // 宝安直营网点 has to survive that, which is checked after the way back.
      await row(app, '南山分公司').click()
      await level(app, '南山分公司')
      assert.deepEqual(await rowNames(app), ['南山分公司', '科技园营业部', '蛇口营业部', '前海营业部'])
      // This level asks for a leaf: its own row has no mark.
      assert.equal(await onTop(app).locator('.choose__row--top .choose__mark').count(), 0)
      // Leaves a mark on the second level before another row is opened, so that each level has a
      // choice of its own to come back to.
      await row(app, '蛇口营业部').click()
      await settle()
      await screenshot('invite-choose-org-level2')

      await row(app, '科技园营业部').click()
      await level(app, '科技园营业部')
      // From the third level on the path, the institution itself can be taken. Choosing it, then a
      // child, then it again shows that each choice replaces the one before, and ends with the top
      // row marked for the way back.
      await onTop(app).locator('.choose__row--top .choose__tap').click()
      assert.equal(await chosen(app), '科技园营业部')
      await row(app, '科兴科学园服务站').click()
      assert.equal(await chosen(app), '科兴科学园服务站')
      await onTop(app).locator('.choose__row--top .choose__tap').click()
      assert.equal(await chosen(app), '科技园营业部')

      await row(app, '粤海街道服务站').click()
      await level(app, '粤海街道服务站')
      assert.deepEqual(await rowNames(app), ['粤海街道服务站', '深大社区网点', '后海社区网点'])
      await settle()
      await screenshot('invite-choose-org-level4')
      // slice(1) skips the top-level request; the three left are one per opened level, in the
      // order they were opened.
      assert.deepEqual(sentTo(sent, 'ems/organization/orgLists').slice(1), [{ orgNo: 'ORG0755100' }, { orgNo: 'ORG0755110' }, { orgNo: 'ORG0755112' }])

      const back = () => onTop(app).getByRole('button', { name: '返回' }).click()
      await back()
      await level(app, '科技园营业部')
      assert.equal(await chosen(app), '科技园营业部')
      await back()
      await level(app, '南山分公司')
      assert.equal(await chosen(app), '蛇口营业部')
      await back()
      await level(app, '深圳湾区收单服务中心')
      assert.equal(await chosen(app), '宝安直营网点')
      // One request for each of the four levels opened, and none for the three steps back: the
      // lower levels were kept, not loaded again.
      assert.equal(sentTo(sent, 'ems/organization/orgLists').length, 4)

      // Any other protocol: six scan rows and, without bank income, no bank card.
      await onTop(app).locator('.choose__confirm').click()
      await onTop(app).locator('.invite__org-name', { hasText: '宝安直营网点' }).waitFor()
      // Index 5 is the sixth row, so the titles are read when all six are in place.
      await onTop(app).locator('.invite__row').nth(5).waitFor()
      assert.deepEqual(await titles(app, 0), ['微信费率', '支付宝费率', '云闪付借记卡≤1000元费率', '云闪付贷记卡≤1000元费率', '云闪付借记卡>1000元费率', '云闪付贷记卡>1000元费率'])
      assert.equal(await onTop(app).locator('.invite__card').count(), 1)
      await settle()
      await screenshot('invite-other-protocol')
    })
  })

  it('KDB001 with both flags: mirrored rows, bounds, settlement cycle, and a share that succeeds', async () => {
    await journey({}, async (s, sent) => {
      const { app, screenshot, harness } = s
      await inviteFor(app, ['南山分公司', '蛇口营业部'])
      assert.deepEqual(await titles(app, 0), [
        '微信费率', '支付宝费率', '云闪付借记卡≤1000元费率', '云闪付贷记卡≤1000元费率', '云闪付借记卡封顶手续费', '云闪付借记卡>1000元费率', '云闪付贷记卡>1000元费率',
      ])
      assert.deepEqual(await titles(app, 1), ['借记卡费率', '贷记卡费率', '借记卡封顶手续费', '借记卡小额免密费率', '贷记卡小额免密费率'])
      assert.deepEqual(await onTop(app).locator('.fee-row__badge').allInnerTexts(), ['9折优惠-0.24%', '9折优惠-0.24%'])
      // The first card has seven rows, and slice(5) leaves the last two, the rates above 1000 yuan
      // that mirror the second card.
      assert.deepEqual((await values(app, 0)).slice(5), ['0.55', '0.60'])
      await settle()
      await screenshot('invite-kdb001')
      assert.deepEqual(await axeFaults(s.page, s.frame), [])

      // One step is 0.01. The buttons pressed belong to the second card, yet the figures read are
      // the first card's mirrors: debit goes from 0.55 to 0.56 and credit from 0.60 to 0.59.
      await feeRow(app, '借记卡费率').getByRole('button', { name: '借记卡费率增加' }).click()
      await feeRow(app, '贷记卡费率').getByRole('button', { name: '贷记卡费率减少' }).click()
      assert.deepEqual((await values(app, 0)).slice(5), ['0.56', '0.59'])
      // The mirrors cannot be edited themselves.
      assert.equal(await onTop(app).locator('.fee-row--readonly input[readonly]').count(), 2)

      // 0.999 is above the upper bound and becomes the bound itself, 0.60. The increase button
      // pressed further down leaves it there.
      await typeInto(app, '微信费率', '0.999')
      assert.equal(await inputOf(app, '微信费率').inputValue(), '0.60')
      // Within the bounds the surplus decimals are cut, not rounded: 0.4567 gives 0.45, where
      // rounding would give 0.46.
      await typeInto(app, '支付宝费率', '0.4567')
      assert.equal(await inputOf(app, '支付宝费率').inputValue(), '0.45')
      await feeRow(app, '微信费率').getByRole('button', { name: '微信费率增加' }).click()
      assert.equal(await inputOf(app, '微信费率').inputValue(), '0.60')

      const sett = onTop(app).locator('.sett')
      assert.equal(await sett.locator('.sett__value').innerText(), 'T+1 工作日到账')
      await sett.locator('.sett__cycle').click()
      await app.locator('.van-picker').waitFor()
      await settle()
      await screenshot('invite-settlement-picker')
      await app.locator('.van-picker-column__item', { hasText: 'D+0 当日到账' }).click()
      // The tap sets the wheel turning, so it gets time to come to rest before the confirm button
      // takes its value.
      await settle()
      await app.locator('.van-picker__confirm').click()
      await until(async () => (await sett.locator('.sett__value').innerText()) === 'D+0 当日到账', 'the new cycle')
      // Under D+0 the service fee stands at 0.05, and one step makes it 0.06, the figure the
      // template has to carry.
      assert.equal(await sett.locator('input').inputValue(), '0.05')
      await sett.getByRole('button', { name: '结算服务费增加' }).click()
      assert.equal(await sett.locator('input').inputValue(), '0.06')

      await onTop(app).locator('.invite__share').click()
      await toast(app, '分享成功').waitFor()
      await settle()
      await screenshot('invite-share-success')
      const [template] = sentTo(sent, 'v3/feeTemplate/create')
      // The comparison is strict, so types count: rates are text, while the two caps, 25 and 20,
      // are numbers. The edits made above all show here: 0.60 held to the bound, 0.45 cut, and
      // 0.56 and 0.59 both as card rates and as their mirrors. D+0 travels as 'D0' with its fee of
      // 0.06.
      assert.deepEqual(template, {
        orgCode: 'ORG0755120',
        feeWxScan: '0.60',
        feeAliScan: '0.45',
        feeUnionScanFavourDebit: '0.38',
        feeUnionScanFavour: '0.38',
        feeUnionFellingScanNormalDebit: 25,
        feeUnionScanNormalDebit: '0.56',
        feeUnionScanNormal: '0.59',
        feeDebit: '0.56',
        feeCredit: '0.59',
        feeFelling: 20,
        feeDebitFavour: '0.38',
        feeCreditFavour: '0.38',
        settAccTimeType: 'D0',
        openBankCardTrade: '1',
        settAccTimeServiceFee: '0.06',
      })
      const [link] = sentTo(sent, 'v3/wx/getShortLink')
      assert.match(String(link.templateKey), /^FT\d+$/)
      assert.equal(link.clientId, '13800000000')
      const shares = await shareEvents(s)
      assert.equal(shares.length, 1)
      assert.match(String((shares[0].data as { urlLink: string }).urlLink), /^https:\/\/wxaurl\.cn\//)
      // Waits until the host's answer is logged, so the session is not closed in the middle of the
      // exchange.
      await harness.waitForLog((e) => e.type === 'answer' && e.name === 'shareMerchantStep')
    })
  })

  it('HK002 in the blue scheme: its rows, a typed value below the bound, no WeChat, then a refused share', async () => {
    // Platform code '01' is what brings the blue share button checked below. WeChat starts as not
    // installed and is switched on halfway through the test.
    await journey({ record: { platformCode: '01' }, apps: { wechat: false } }, async (s, sent) => {
      const { app, screenshot, harness } = s
      await inviteFor(app, ['福田分公司', '华强北营业部'])
      assert.deepEqual(await titles(app, 0), ['微信费率', '支付宝费率', '云闪付≤1000元费率', '云闪付借记卡封顶手续费', '云闪付借记卡>1000元费率', '云闪付贷记卡>1000元费率'])
      assert.deepEqual(await titles(app, 1), ['借记卡费率', '贷记卡费率', '借记卡封顶手续费'])
      assert.equal(await feeRow(app, '云闪付借记卡封顶手续费').locator('.fee-row__unit').innerText(), '元')
      assert.equal(await onTop(app).locator('.fee-row__badge').count(), 1)
      assert.match(await onTop(app).locator('.invite__share').getAttribute('class') ?? '', /invite__share--blue/)

      const cap = feeRow(app, '云闪付借记卡封顶手续费')
      // The cap moves by a whole yuan, not by 0.01. The comparison is on text, so both ways of
      // writing it are pinned: '17' after the step down and '18.00' after the step up.
      await cap.getByRole('button', { name: '云闪付借记卡封顶手续费减少' }).click()
      assert.equal(await cap.locator('input').inputValue(), '17')
      await cap.getByRole('button', { name: '云闪付借记卡封顶手续费增加' }).click()
      assert.equal(await cap.locator('input').inputValue(), '18.00')
      // 0.1 lies below the lower bound and is lifted to it, 0.30.
      await typeInto(app, '微信费率', '0.1')
      assert.equal(await inputOf(app, '微信费率').inputValue(), '0.30')
      await typeInto(app, '云闪付≤1000元费率', '0.333')
      assert.equal(await inputOf(app, '云闪付≤1000元费率').inputValue(), '0.33')
      await settle()
      await screenshot('invite-hk002')

      await onTop(app).locator('.invite__share').click()
      await toast(app, '未安装微信').waitFor()
      await settle()
      await screenshot('invite-share-no-wechat')
      // Without WeChat the share stops before the host is asked, but the fee template has already
      // been created by then, as the next lines read.
      assert.equal((await shareEvents(s)).length, 0)
      const [template] = sentTo(sent, 'v3/feeTemplate/create')
      // This protocol has one row for payments up to 1000 yuan, and its 0.33 fills both the debit
      // and the credit field. It has no rows for small card payments, so those two keys must be
      // absent altogether.
      assert.equal(template.feeUnionScanFavour, '0.33')
      assert.equal(template.feeUnionScanFavourDebit, '0.33')
      assert.equal(template.feeWxScan, '0.30')
      assert.equal('feeDebitFavour' in template || 'feeCreditFavour' in template, false)

      await harness.configure({ apps: { wechat: true }, share: 'fail' })
      // The first toast has to be gone before the second press, or the picture of the refusal
      // could show the old message too.
      await until(async () => (await app.locator('.app-toast:visible').count()) === 0, 'the first toast to close')
      await onTop(app).locator('.invite__share').click()
      await toast(app, '分享失败').waitFor()
      await settle()
      await screenshot('invite-share-refused')
      // One event in total: the first press sent none, and the refused one did reach the host. The
      // template count of two shows that each press creates a template of its own.
      assert.equal((await shareEvents(s)).length, 1)
      assert.equal(sentTo(sent, 'v3/feeTemplate/create').length, 2)
    })
  })
})
