import { hideLoading, showLoading } from '@/platform'

/**
 * Runs a backend call under the loading indicator, which blocks touches unless told otherwise,
 * and hides it when the call settles, before the caller goes on.
 */
export async function withLoading<T>(work: () => Promise<T>, options: { mask?: boolean } = {}): Promise<T> {
  showLoading({ title: '', mask: options.mask ?? true })
  try {
    return await work()
  } finally {
    hideLoading()
  }
}
