// Addresses of stored objects. They are reached over https; only a page that itself runs on
// plain http (the development server on loopback) reaches them the same way it was loaded.
import { cosPublicHost } from '@/config'
import type { SecretInfo } from './credentials'

export const addressScheme = (): 'http://' | 'https://' =>
  typeof location === 'object' && location.protocol === 'http:' ? 'http://' : 'https://'

/** A value holding the scheme counts as a full address; anything else is an object key. */
export const isFullAddress = (url: string): boolean => url.includes(addressScheme())

/** A full address as it may be put in an <img>: parsed, with the expected scheme, else "". */
export function checkedAddress(url: string): string {
  try {
    const parsed = new URL(url.trim())
    return `${parsed.protocol}//` === addressScheme() ? parsed.href : ''
  } catch {
    return ''
  }
}

/** The address the storage reports for an upload ("host/key", no scheme). */
export const storedAddress = (location: string): string => checkedAddress(addressScheme() + location.replace(/^\/+/, ''))

/** A setting starting with "/" is a path on the app's own host (the simulated bucket). */
function publicBase(bucket: string, region: string): string {
  const host = cosPublicHost.replace(/\{bucket\}/gi, bucket).replace(/\{region\}/gi, region).replace(/\/+$/, '')
  return host.startsWith('/') ? `${location.host}${host}` : host.replace(/^[a-z]+:\/\//i, '')
}

/** An object key shown through the bucket's public host; the key cannot leave that host or its folder. */
export function publicAddress(key: string, secret: Pick<SecretInfo, 'bucketName' | 'region'>): string {
  const parts = key.replace(/^\/+/, '').split('/')
  if (parts.some((part) => part === '.' || part === '..')) return ''
  const path = parts.map((part) => encodeURIComponent(part)).join('/')
  return checkedAddress(`${addressScheme()}${publicBase(String(secret.bucketName), String(secret.region))}/${path}`)
}
