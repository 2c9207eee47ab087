// The few things a journey does with a phone, the same on every engine: the journeys that run on
// Chromium and WebKit are written against this and nothing else.

export type EngineName = 'chromium' | 'webkit'

/** The phone's position: near the seeded shops and allowed, or refused. */
export type PositionState = 'allowed' | 'refused'

export const PHONE_POSITION = { latitude: 31.202167, longitude: 121.434547 } as const

export interface PhoneOptions {
  position?: PositionState
  /** Keys put into the app's storage before it starts (for example a signed-in session). */
  storage?: Record<string, string>
}

/** A script run in the page: a plain function of one serialisable argument. */
export type PageFunction<A, R> = (arg: A) => R | Promise<R>

export interface Phone {
  readonly engine: EngineName
  /** Opens a full address. */
  goto(url: string): Promise<void>
  reload(): Promise<void>
  back(): Promise<void>
  url(): Promise<string>
  /** Taps the first shown element matching `selector` (whose whole text is `text`), once it shows. */
  tap(selector: string, text?: string): Promise<void>
  /** Replaces what the first shown field matching `selector` holds with `text`, as typed keys. */
  type(selector: string, text: string): Promise<void>
  /** Presses the Enter key in the first shown field matching `selector` (a search's submit). */
  enter(selector: string): Promise<void>
  /** Hands a file to the first file input matching `selector`, as a picked file. */
  upload(selector: string, file: string): Promise<void>
  /** Taps what opens the file chooser (as `tap` finds it) and picks `file` in the chooser. */
  pickFile(selector: string, text: string | undefined, file: string): Promise<void>
  /** The trimmed texts of the shown elements matching `selector`. */
  texts(selector: string): Promise<string[]>
  count(selector: string): Promise<number>
  evaluate<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R>
  /** Runs a script's source in the page, outside the page's script policy (a test library such as axe). */
  inject(source: string): Promise<void>
  screenshot(file: string): Promise<void>
  /** What the page reported as errors that the engine's own watch did not see. */
  problems(): Promise<string[]>
  close(): Promise<void>
}

export interface Engine {
  readonly name: EngineName
  /** A fresh phone (its own storage) showing `url`. */
  open(url: string, options?: PhoneOptions): Promise<Phone>
  close(): Promise<void>
}

/** In the page: the first enabled element matching `selector` (whose whole text is `text`) with a box on screen. */
export function shownElement(selector: string, text: string | null): Element | null {
  for (const element of document.querySelectorAll(selector)) {
    if (text !== null && (element.textContent ?? '').trim() !== text) continue
    const style = getComputedStyle(element)
    if (style.visibility === 'hidden' || element.getClientRects().length === 0) continue
    // As Playwright does, a control is tapped or typed into once it is enabled.
    if (element.matches(':disabled')) continue
    return element
  }
  return null
}

/** In the page: the trimmed texts of the elements matching `selector` that have a box. */
export function shownTexts(selector: string): string[] {
  return [...document.querySelectorAll(selector)]
    .filter((element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden')
    .map((element) => (element.textContent ?? '').trim())
}
