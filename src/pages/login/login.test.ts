/*
 * Fills in and submits the mounted login form and checks what is sent, stored, logged and opened.
 * Only the login request is mocked; storage, page stack and page table are the real modules, which
 * is why they are reset before each test. A test gets its handles from `page()`, submits, and
 * flushes promises before looking at storage or the stack, since those change only after the
 * answer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createHash } from 'node:crypto'
import { api } from '@/api'
import { baseURL } from '@/config'
import { setContainer } from '@/platform/host/container'
import { getCurrentPages, installPageTable, resetStack } from '@/platform/stack/stack'
import { createFakeHost } from '@/test-support/fakeHost'
import { getStorageSync } from '@/storage'
import Login from './index.vue'

vi.mock('@/api', () => ({ api: { login: vi.fn() } }))
const login = vi.mocked(api.login)
// Unmounts what a test mounted once it ends, so no form stays behind to react to the next one.
enableAutoUnmount(afterEach)
// The loading indicator's widgets load on first use; in place up front, none is still loading when the file ends.
beforeAll(() => import('@/platform/ui/vantUi'))

const record = { token: 'T-123', phoneNo: '13800000000', roleType: '2' }

beforeEach(() => {
  localStorage.clear()
  // A reset, not a clear: answers set by an earlier test must not serve the next, so each test
  // that logs in sets its own.
  login.mockReset()
  resetStack()
  // Registers just the page that a successful login opens, with an empty object as its component,
  // so the stack can show the navigation without loading the real page.
  installPageTable(
    new Map([['pages/menu/index', { def: { path: 'pages/menu/index', title: '目录', header: 'system' as const }, load: async () => ({}) }]]),
  )
})

/**
 * Mounts a new form. The inputs are told apart by position, user name first, and `errors` reports
 * the fields in the same order: [user, password].
 */
function page() {
  const w = mount(Login)
  const [user, pass] = w.findAll('input')
  const submit = () => w.findAll('button').find((b) => b.text() === '登入')!.trigger('click')
  const errors = () => w.findAll('.van-field').map((f) => f.classes().includes('van-field--error'))
  return { w, user, pass, submit, errors }
}

describe('developer login', () => {
  it('shows the form as written', () => {
    const { w, pass } = page()
    expect(w.find('h1').text()).toBe('登入')
    expect(w.text()).toContain('用户名：')
    expect(w.text()).toContain('密码：')
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入用户名', '请输入密码'])
    expect(pass.attributes('type')).toBe('password')
  })

  it('flags a field the moment it becomes empty, and clears the flag when filled', async () => {
    const { user, pass, errors } = page()
    await user.setValue('1')
    // The password is empty but untouched, so it is not flagged yet; only emptying a filled field
    // or submitting does that.
    expect(errors()).toEqual([false, false])
    await user.setValue('')
    expect(errors()).toEqual([true, false])
    await pass.setValue('x')
    await pass.setValue('')
    await user.setValue('13800000000')
    expect(errors()).toEqual([false, true])
  })

  it.each([
    ['both empty', '', '', [true, true]],
    ['password empty', '13800000000', '', [false, true]],
    ['user name empty', '', 'Sim@2026', [true, false]],
  ])('%s: 登入 flags the empty fields and sends nothing', async (_, name, password, flags) => {
    const { user, pass, submit, errors } = page()
    // Empty values are not typed at all, so the flags seen afterwards come from the submission and
    // not from an input event.
    if (name) await user.setValue(name)
    if (password) await pass.setValue(password)
    await submit()
    expect(errors()).toEqual(flags)
    expect(login).not.toHaveBeenCalled()
  })

  it('sends the SHA-256 hex of the password, stores the record with baseUrl and opens the directory', async () => {
    login.mockResolvedValue({ data: { ...record }, respCode: '000000', respMsg: '成功' })
    // The spy has no replacement, so lines still print while being recorded for the checks below.
    const logged = vi.spyOn(console, 'log')
    const { user, pass, submit } = page()
    await user.setValue('13800000000')
    await pass.setValue('Sim@2026')
    await submit()
    await flushPromises()

    // Computed with Node's own hash, independently of the library behind `passwordDigest`.
    const digest = createHash('sha256').update('Sim@2026', 'utf8').digest('hex')
    expect(login).toHaveBeenCalledWith({ mobileNo: '13800000000', password: digest })
    // An exact comparison: beyond the record and `baseUrl` nothing is stored, so neither the
    // password nor its digest.
    expect(getStorageSync('userInfo')).toEqual({ ...record, baseUrl: baseURL })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/menu/index'])
    const lines = logged.mock.calls.map((c) => c.join(' '))
    expect(lines.some((l) => l.includes('登录成功，跳转到菜单页面'))).toBe(true)
    // Comparing the filtered lines with an empty list makes a failure print the offending lines.
    expect(lines.filter((l) => l.includes('Sim@2026') || l.includes(digest) || l.includes('T-123'))).toEqual([])
    // the user name is a phone number: the log line holds it masked
    expect(lines.filter((l) => l.includes('13800000000'))).toEqual([])
    expect(lines.some((l) => l.includes('用户名 138****0000'))).toBe(true)
  })

  it('inside a host stores the record without its token: the host hands that out', async () => {
    login.mockResolvedValue({ data: { ...record }, respCode: '000000', respMsg: '成功' })
    // Set before the form is mounted and submitted. The container outlives a test and `beforeEach`
    // does not touch it, so it is removed again at the end.
    setContainer(createFakeHost())
    const { user, pass, submit } = page()
    await user.setValue('13800000000')
    await pass.setValue('Sim@2026')
    await submit()
    await flushPromises()
    expect(getStorageSync('userInfo')).toEqual({ phoneNo: '13800000000', roleType: '2', baseUrl: baseURL })
    setContainer(undefined)
  })

  it('hashes non-ASCII passwords over their UTF-8 bytes', async () => {
    login.mockResolvedValue({ data: {}, respCode: '0000', respMsg: '' })
    const { user, pass, submit } = page()
    await user.setValue('u')
    // Two characters of three bytes and three digits make nine UTF-8 bytes, so hashing by
    // character code would give another digest.
    await pass.setValue('密码123')
    await submit()
    expect(login.mock.calls[0][0]).toEqual({ mobileNo: 'u', password: createHash('sha256').update('密码123', 'utf8').digest('hex') })
  })

  it.each([
    ['a refusal', { respCode: '100001', respMsg: '密码错误', respDetail: null }],
    ['no network', false],
  ])('after %s nothing is shown, nothing stored, and the user can try again', async (_, reason) => {
    // The first attempt fails and the second succeeds. One case rejects with a bare `false`, so
    // the page cannot count on the reason being an object.
    login.mockRejectedValueOnce(reason).mockResolvedValueOnce({ data: { ...record }, respCode: '000000', respMsg: '' })
    const { w, user, pass, submit } = page()
    await user.setValue('13800000000')
    await pass.setValue('wrong')
    await submit()
    await flushPromises()
    // An empty string is what storage returns for a key that was never set.
    expect(getStorageSync('userInfo')).toBe('')
    expect(getCurrentPages()).toEqual([])
    expect(document.body.textContent).not.toContain('密码错误')
    // The button must have left its loading state, as the retry below uses it again with the
    // values still in the fields.
    expect(w.find('.van-button--loading').exists()).toBe(false)
    await submit()
    await flushPromises()
    expect(login).toHaveBeenCalledTimes(2)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/menu/index'])
  })
})
