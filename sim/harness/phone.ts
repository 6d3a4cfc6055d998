// The phone screen: one frame per run of the mini-app, and the closed screen after it quits.
export class Phone {
  private frame: HTMLIFrameElement | undefined

  constructor(
    private readonly screen: HTMLElement,
    private readonly closedScreen: HTMLElement,
  ) {}

  /** Starts a fresh run: a new frame, so nothing of the previous run survives in memory. */
  open(src: string): void {
    this.frame?.remove()
    const frame = document.createElement('iframe')
    frame.title = 'Mini-app'
    frame.src = src
    this.screen.prepend(frame)
    this.frame = frame
    this.closedScreen.classList.remove('shown')
  }

  close(): void {
    this.frame?.remove()
    this.frame = undefined
    this.closedScreen.classList.add('shown')
  }

  get appWindow(): Window | null {
    return this.frame?.contentWindow ?? null
  }
}
