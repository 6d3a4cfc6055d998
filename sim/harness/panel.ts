// The side panel: form controls bound to the host settings, and the visible log.
import type { LogEntry } from './log.ts'
import { installableApps, type AppKey, type HostSettings, type HostSettingsPatch } from './settings.ts'

type Control = HTMLInputElement | HTMLSelectElement

/**
 * Only the first two dotted parts of the key count: 'apps.baidu' with true gives { apps: { baidu:
 * true } }, while 'network' with true gives { network: true }. The patch names just the one field,
 * so mergeSettings keeps the others of the same record.
 */
function patchFor(key: string, value: unknown): HostSettingsPatch {
  const [head, field] = key.split('.')
  return (field ? { [head]: { [field]: value } } : { [head]: value }) as HostSettingsPatch
}

/**
 * Splits the key the same way as patchFor, so a control shows the very field that it changes.
 */
function read(settings: HostSettings, key: string): unknown {
  const [head, field] = key.split('.')
  const top = (settings as unknown as Record<string, unknown>)[head]
  return field ? (top as Record<string, unknown>)[field] : top
}

function addAppChecks(container: HTMLElement): void {
  for (const key of Object.keys(installableApps) as AppKey[]) {
    const label = document.createElement('label')
    label.className = 'check'
    const input = document.createElement('input')
    input.type = 'checkbox'
    input.dataset.setting = `apps.${key}`
    label.append(input, ` ${installableApps[key].label}`)
    container.append(label)
  }
}

/** Wires every [data-setting] control; returns the function that shows a settings value. */
export function bindSettings(onChange: (patch: HostSettingsPatch) => void): (settings: HostSettings) => void {
  // The app checkboxes have to exist before the query below, or they would get no listener and
  // never be refreshed.
  addAppChecks(document.getElementById('apps')!)
  const controls = [...document.querySelectorAll<Control>('[data-setting]')]
  for (const control of controls) {
    control.addEventListener('change', () => {
      const key = control.dataset.setting!
      // Checkboxes give booleans. Number fields give a number of at least 0, so '-5', an empty
      // field and unparsable text all become 0. Everything else stays a string.
      const value =
        control instanceof HTMLInputElement && control.type === 'checkbox'
          ? control.checked
          : control instanceof HTMLInputElement && control.type === 'number'
            ? Math.max(0, Number(control.value) || 0)
            : control.value
      onChange(patchFor(key, value))
    })
  }
  // Setting checked or value from script fires no change event, so showing settings does not call
  // onChange again.
  return (settings) => {
    for (const control of controls) {
      const value = read(settings, control.dataset.setting!)
      if (control instanceof HTMLInputElement && control.type === 'checkbox') control.checked = value === true
      else control.value = String(value ?? '')
    }
  }
}

export function logLine(entry: LogEntry): HTMLLIElement {
  const li = document.createElement('li')
  const time = new Date().toTimeString().slice(0, 8)
  const arrow = entry.dir === 'app→host' ? '→' : '←'
  const data = entry.data === undefined ? '' : ` ${JSON.stringify(entry.data)}`
  // The start and quit types win over the direction when the class is chosen.
  li.className = entry.type === 'start' || entry.type === 'quit' ? 'note' : entry.dir === 'app→host' ? 'to-host' : 'to-app'
  li.textContent = `${time} ${arrow} ${entry.type} ${entry.name}${data}`
  return li
}
