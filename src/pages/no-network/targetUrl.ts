import type { Query } from '@/platform'

export interface RetryTarget {
  /** The route to retry, with its own query. */
  url: string
  title: string
}

/**
 * The target route arrives unencoded, so its own "&"-separated parameters were split off
 * as parameters of this page; they are put back in the order they came.
 */
export function rebuildTarget(query: Query): RetryTarget {
  let url = query.url ?? ''
  // Without a target there is nothing to retry.
  if (!url) return { url, title: query.title ?? '' }
  for (const [name, value] of Object.entries(query)) {
    if (name === 'url' || name === 'title') continue
    // A target without a query of its own starts one, so the route stays a route.
    url += `${url.includes('?') ? '&' : '?'}${name}=${value}`
  }
  return { url, title: query.title ?? '' }
}

/** The `action` parameter of a route's own query, if it has one. */
export function actionOf(url: string): string | undefined {
  const at = url.indexOf('?')
  if (at < 0) return undefined
  for (const part of url.slice(at + 1).split('&')) {
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    if (name === 'action') return eq < 0 ? '' : part.slice(eq + 1)
  }
  return undefined
}
