// The photo chooser is the web view's own file input.
export const CHOOSER_CANCELLED = 'cancel'
export const CHOOSER_NO_PHOTO = 'no photo'

/** Resolves with the pictures picked, in the chooser's order; rejects when cancelled or nothing usable came. */
export function choosePhotos(options: { multiple?: boolean } = {}): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.multiple === true
    input.style.display = 'none'
    input.setAttribute('aria-hidden', 'true')
    document.body.append(input)
    input.addEventListener(
      'change',
      () => {
        const files = [...(input.files ?? [])].filter((file) => file.type.startsWith('image/'))
        input.remove()
        if (files.length) resolve(files)
        else reject(CHOOSER_NO_PHOTO)
      },
      { once: true },
    )
    input.addEventListener(
      'cancel',
      () => {
        input.remove()
        reject(CHOOSER_CANCELLED)
      },
      { once: true },
    )
    input.click()
  })
}
