/*
 * Mounts small Vue apps that fail on purpose and reads what the installed handlers write to
 * console.error. Failures arrive by two routes, Vue's own error handler and the window's
 * unhandledrejection event, and both end in one log line that describes the error. The console spy
 * must be in place before the failure happens, and it is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, onMounted } from 'vue'
import { installErrorHandlers } from './appErrors'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('app error handler', () => {
  it('logs an error thrown after an await in an async hook, with its name and message only', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const Page = defineComponent({
      setup() {
        onMounted(async () => {
          // The await moves the throw past the end of mount, so it surfaces as a rejected promise
          // that Vue catches from the hook.
          await Promise.resolve()
          throw new TypeError("Cannot read properties of undefined (reading 'list')")
        })
        return () => h('div')
      },
    })
    const app = createApp(Page)
    installErrorHandlers(app)
    app.mount(document.body.appendChild(document.createElement('div')))
    // The rejection is handled in a later microtask, so the test polls until the log has been
    // called.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled())
    // The closing anchor proves that nothing, such as a stack, follows the message.
    expect(logged.mock.calls[0].join(' ')).toMatch(/^\[mini-app\] app error .*mounted hook TypeError: Cannot read properties of undefined \(reading 'list'\)$/)
    app.unmount()
  })

  // An Error is logged by name and message; any other thrown object only by its type, so the
  // token's value must not appear in the log.
  it.each([
    ['a thrown error in a handler', new RangeError('bad'), 'RangeError: bad'],
    ['a thrown value that is no error', { token: 'secret' }, 'thrown object'],
  ])('logs %s', async (_, thrown, text) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const Button = defineComponent({
      setup: () => () =>
        h('button', {
          onClick: () => {
            throw thrown
          },
        }),
    })
    const app = createApp(Button)
    installErrorHandlers(app)
    const root = document.body.appendChild(document.createElement('div'))
    app.mount(root)
    root.querySelector('button')!.click()
    await nextTick()
    expect(logged.mock.calls.map((c) => c.join(' '))).toEqual([expect.stringContaining(text)])
    expect(logged.mock.calls.join(' ')).not.toContain('secret')
    app.unmount()
  })

  it('logs a promise rejection nobody handled', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A bare EventTarget suffices, as the installer only adds a listener to it, and the listener
    // does not stay behind on the shared window.
    const target = new EventTarget() as Window
    installErrorHandlers(createApp({ render: () => null }), target)
    // The handler reads only the event's reason, so a plain Event carrying that property will do.
    const event = Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') })
    target.dispatchEvent(event)
    expect(logged.mock.calls.map((c) => c.join(' '))).toEqual(['[mini-app] app error unhandled rejection Error: lost'])
  })
})
