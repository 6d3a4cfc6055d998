/*
 * Hands a page its entry's route and an argument-free `back` callback.
 */
import { usePageEntry } from '@/platform/lifecycle'
import { navigateBack } from '@/platform/stack'

export function useRoutePage() {
  const entry = usePageEntry()
  return { route: entry.route, back: () => navigateBack() }
}
