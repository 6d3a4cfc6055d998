import type { Plugin } from 'vite'

// A remote source in an @font-face list ("url(//host/…) format(…)") is a third-party address
// the browser fetches whenever an earlier source fails. The app serves its own copy of every
// font it uses, so such sources are dropped from the styles of its dependencies.
const REMOTE_SOURCE = /url\(\s*(["']?)(?:https?:)?\/\/[^)"']*\1\s*\)(\s*format\([^)]*\))?/g

export function stripRemoteFontSources(css: string): string {
  return css.replace(/@font-face\s*{[^}]*}/g, (rule) =>
    rule
      .replace(REMOTE_SOURCE, '')
      // the list's commas around a dropped source
      .replace(/,(\s*,)+/g, ',')
      .replace(/(src\s*:\s*),/g, '$1')
      .replace(/,\s*(;|})/g, '$1'),
  )
}

export function noRemoteFontSource(): Plugin {
  return {
    name: 'no-remote-font-source',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/].*\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null
      const stripped = stripRemoteFontSources(code)
      return stripped === code ? null : { code: stripped, map: null }
    },
  }
}
