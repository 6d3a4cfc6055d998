import type { BrowserContext } from 'playwright-core'

/** Logs in through the developer login of a plain tab; the context keeps the user record. */
export async function developerLogin(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage()
  try {
    await page.goto(`${appUrl}index.html#/pages/login/index`)
    await page.getByPlaceholder('请输入用户名').fill('13800000000')
    await page.getByPlaceholder('请输入密码').fill('Sim@2026')
    await page.getByRole('button', { name: '登入' }).click()
    await page.waitForFunction(`Object.keys(localStorage).some((k) => k.endsWith('-userInfo') && JSON.parse(localStorage.getItem(k)).token)`)
  } finally {
    await page.close()
  }
}
