import { reactive } from 'vue'

export interface PopupButton {
  text: string
  bold?: boolean
  /** Runs when tapped; the popup closes first. */
  onTap?: () => void
}

export interface DialogPopup {
  id: number
  /** alert: toolkit alert; system: the plain system alert (no title); buttons: popup with buttons. */
  kind: 'alert' | 'system' | 'buttons'
  title?: string
  text: string
  buttons: PopupButton[]
}

export interface SheetButton {
  text: string
}

export interface SheetPopup {
  id: number
  title?: string
  /** Lines under the title (the coupon picker lists its coupons as buttons). */
  buttons: SheetButton[]
  cancelText?: string
  /** Return true to close the sheet. */
  onButton(index: number): boolean | void
  onCancel?: () => void
}

export interface SheetOptions {
  title?: string
  buttons: SheetButton[]
  cancelText?: string
  /** Closes itself after this many ms. */
  timeout?: number
  onButton(index: number): boolean | void
  onCancel?: () => void
}

export interface SheetHandle {
  close(): void
  /** The live sheet record: change `title` or `buttons` while it is open. */
  sheet: SheetPopup
}

interface PopupState {
  dialogs: DialogPopup[]
  toast: { id: number; text: string } | null
  sheet: SheetPopup | null
  loading: boolean
}

/** The app's popups as a reactive model; a host component renders it. */
export function createPopups() {
  const state = reactive<PopupState>({ dialogs: [], toast: null, sheet: null, loading: false })
  let next = 1
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let sheetTimer: ReturnType<typeof setTimeout> | undefined
  let loadingTimer: ReturnType<typeof setTimeout> | undefined

  const settle = new Map<number, () => void>()
  const shown = new WeakMap<Promise<void>, number>()

  function dialog(
    kind: DialogPopup['kind'],
    text: string,
    title: string | undefined,
    buttons: PopupButton[],
  ): Promise<void> {
    const id = next++
    const popup = new Promise<void>((resolve) => {
      settle.set(id, resolve)
      const wrapped = buttons.map((button) => ({
        ...button,
        onTap: () => {
          close(id)
          button.onTap?.()
        },
      }))
      state.dialogs.push({ id, kind, title, text, buttons: wrapped })
    })
    shown.set(popup, id)
    return popup
  }

  function close(id: number): void {
    const index = state.dialogs.findIndex((d) => d.id === id)
    if (index >= 0) state.dialogs.splice(index, 1)
    settle.get(id)?.()
    settle.delete(id)
  }

  function tapSheet(index: number | 'cancel'): void {
    const sheet = state.sheet
    if (!sheet) return
    if (index === 'cancel') {
      closeSheet(sheet.id)
      sheet.onCancel?.()
    } else if (sheet.onButton(index) === true) {
      closeSheet(sheet.id)
    }
  }

  function closeSheet(id: number): void {
    if (state.sheet?.id !== id) return
    clearTimeout(sheetTimer)
    state.sheet = null
  }

  return {
    state,
    /** The toolkit's alert: optional title, the text and one OK button. */
    alert(text: string, title?: string): Promise<void> {
      return dialog('alert', text, title, [{ text: '确定' }])
    },
    /** The platform's plain alert: the text alone and the phone's own button, "确定" in a Chinese locale. */
    systemAlert(text: string): Promise<void> {
      return dialog('system', text, undefined, [{ text: '确定' }])
    },
    withButtons(text: string, title: string | undefined, buttons: PopupButton[]): Promise<void> {
      return dialog('buttons', text, title, buttons)
    },
    /** A text without title or buttons that closes itself. */
    transient(text: string, ms: number): void {
      clearTimeout(toastTimer)
      const id = next++
      state.toast = { id, text }
      toastTimer = setTimeout(() => {
        if (state.toast?.id === id) state.toast = null
      }, ms)
    },
    actionSheet(options: SheetOptions): SheetHandle {
      if (state.sheet) closeSheet(state.sheet.id)
      const id = next++
      state.sheet = {
        id,
        title: options.title,
        buttons: options.buttons,
        cancelText: options.cancelText,
        onButton: options.onButton,
        onCancel: options.onCancel,
      }
      const sheet = state.sheet
      if (options.timeout !== undefined) sheetTimer = setTimeout(() => closeSheet(id), options.timeout)
      return { close: () => closeSheet(id), sheet }
    },
    /** Called by the host when a sheet button or the cancel row is tapped. */
    tapSheet,
    /** Closes a dialog opened earlier (its promise names it) without running a button's action. */
    dismiss(popup: Promise<void>): void {
      const id = shown.get(popup)
      if (id !== undefined) close(id)
    },
    /** Closes the topmost sheet or dialog without running a button's action; false when none was open. */
    dismissTop(): boolean {
      if (state.sheet) {
        tapSheet('cancel')
        return true
      }
      const top = state.dialogs[state.dialogs.length - 1]
      if (!top) return false
      close(top.id)
      return true
    },
    showLoading(maxMs: number): void {
      state.loading = true
      clearTimeout(loadingTimer)
      loadingTimer = setTimeout(() => (state.loading = false), maxMs)
    },
    hideLoading(): void {
      clearTimeout(loadingTimer)
      state.loading = false
    },
  }
}

export type Popups = ReturnType<typeof createPopups>
