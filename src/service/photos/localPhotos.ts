// Picked photos are shown and passed around by object address; the file behind each address is
// kept here, so that storing it does not read it back through the address.
const held = new Map<string, Blob>()

export function holdLocalPhoto(file: Blob): string {
  const address = URL.createObjectURL(file)
  held.set(address, file)
  return address
}

export const localPhoto = (address: string): Blob | undefined => held.get(address)

export function releaseLocalPhoto(address: string): void {
  if (!held.delete(address)) return
  URL.revokeObjectURL(address)
}
