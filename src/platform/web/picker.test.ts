// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedPicture } from '../types'
import { readSettings } from '../../constants/settings'
import { createWebPlatform } from '.'
import { createWebPicker } from './picker'

/**
 * Exercises the album picker without a real chooser or image decoder. `pick` starts a pick and
 * hands back the input it left in the page, and `choose` plays the user's answer on it. The stubs
 * record each canvas turned into a blob in `drawn`, which the tests share and which is emptied
 * before each test of the first group. The last group goes through createWebPlatform instead,
 * where the picker's code is loaded on demand.
 */
const drawn: { width: number; height: number; type: string }[] = []

/**
 * Every file counts as a picture of `size`, whatever its bytes. Nothing is really drawn: the
 * canvas's own width, height and requested type are noted, which is enough to check the scaling.
 */
function stubPictures(size: { width: number; height: number }): void {
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => ({ ...size, close: () => {} })),
  )
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: () => {},
  } as unknown as CanvasRenderingContext2D)
  // A regular function, not an arrow, because `this` has to be the canvas being written.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, type) {
    drawn.push({ width: this.width, height: this.height, type: type ?? '' })
    done(new Blob(['scaled'], { type }))
  })
}

/** Starts a pick and returns the file input it placed in the page. */
function pick(count = 1) {
  const ok = vi.fn<(pictures: PickedPicture[]) => void>()
  const fail = vi.fn()
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  createWebPicker().pick({ maximumImagesCount: count, width: 800 }, ok, fail)
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
  // Checked with no await in between, so the click must happen inside the `pick` call itself.
  expect(click).toHaveBeenCalledOnce()
  return { input, ok, fail }
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The `files` setter takes only a FileList, so an own property shadows it with a plain array.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

describe('the web album picker', () => {
  beforeEach(() => {
    drawn.length = 0
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
    // The input of an unanswered pick stays in the page, where the next test's querySelector would
    // find it first.
    document.body.innerHTML = ''
  })

  it('asks for one picture and delivers a narrow one untouched under its name', async () => {
    stubPictures({ width: 640, height: 480 })
    const { input, ok } = pick()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    const file = new File(['jpeg'], 'IMG_1.jpg', { type: 'image/jpeg' })
    choose(input, [file])
    // The scaling code is imported only after the change event, so the pictures arrive some turns
    // later.
    await vi.waitFor(() => expect(ok).toHaveBeenCalled())
    expect(ok.mock.calls[0]![0]).toEqual([{ path: 'IMG_1.jpg', blob: file }])
    expect(drawn).toEqual([])
    expect(document.querySelector('input')).toBeNull()
  })

  it.each([
    ['image/png', 'image/png'],
    ['image/jpeg', 'image/jpeg'],
    ['image/gif', 'image/jpeg'],
  ])('scales a wide %s picture to 800 pixels wide as %s', async (type, written) => {
    stubPictures({ width: 1600, height: 1203 })
    const { input, ok } = pick()
    choose(input, [new File(['x'], 'wide.pic', { type })])
    await vi.waitFor(() => expect(ok).toHaveBeenCalled())
    // 1203 × 800 / 1600 is 601.5, expected as 602 whole pixels.
    expect(drawn).toEqual([{ width: 800, height: 602, type: written }])
    expect(ok.mock.calls[0]![0][0]!.path).toBe('wide.pic')
  })

  it('delivers at most the number of pictures asked for', async () => {
    stubPictures({ width: 100, height: 100 })
    const { input, ok } = pick(1)
    // Two files are forced in although the input takes one; the picker cuts the list to the first.
    choose(input, [new File(['a'], 'a.png'), new File(['b'], 'b.png')])
    await vi.waitFor(() => expect(ok).toHaveBeenCalled())
    expect(ok.mock.calls[0]![0].map((p) => p.path)).toEqual(['a.png'])
  })

  it('reports a picture it cannot read as a failure', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        throw new Error('not a picture')
      }),
    )
    const { input, ok, fail } = pick()
    choose(input, [new File(['?'], 'notes.txt')])
    await vi.waitFor(() => expect(fail).toHaveBeenCalled())
    expect(ok).not.toHaveBeenCalled()
  })

  it('reports a closed chooser as a failure and takes its input away', () => {
    stubPictures({ width: 100, height: 100 })
    const { input, ok, fail } = pick()
    // Cancelling is handled within the event itself, so the checks below need no waiting.
    input.dispatchEvent(new Event('cancel'))
    expect(fail).toHaveBeenCalledOnce()
    expect(ok).not.toHaveBeenCalled()
    expect(document.querySelector('input')).toBeNull()
  })
})

describe("the browser platform's album picker, whose code arrives after home", () => {
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('opens the chooser for a pick asked before its code arrived, then within the tap itself', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const { picker } = createWebPlatform(readSettings({}))
    picker!.pick({ maximumImagesCount: 1, width: 800 }, vi.fn(), vi.fn())
    await vi.waitFor(() => expect(click).toHaveBeenCalledOnce())
    // The loaded picker is kept at module level, so this pick reaches the click in the same call
    // and is counted without waiting.
    picker!.pick({ maximumImagesCount: 1, width: 800 }, vi.fn(), vi.fn())
    expect(click).toHaveBeenCalledTimes(2)
  })
})
