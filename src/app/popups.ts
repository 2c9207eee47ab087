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
  /** A second line under the text (the coupon picker's mark on the coupon that saves the most). */
  mark?: string
}

export interface SheetPopup {
  id: number
  title?: string
  /** Lines under the title (the coupon picker lists its coupons as buttons). */
  buttons: SheetButton[]
  cancelText?: string
  /** While its lines are still on their way. */
  busy?: boolean
  /** Return true to close the sheet. */
  onButton(index: number): boolean | void
  onCancel?: () => void
}

export interface SheetOptions {
  title?: string
  buttons: SheetButton[]
  cancelText?: string
  busy?: boolean
  /** Closes itself after this many ms without a key press, touch or focus change in it. */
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
  /** The last messages for screen readers, those of one turn together; they stay until a later turn's replace them. */
  announcements: { id: number; text: string }[]
  sheet: SheetPopup | null
  loading: boolean
}

/** The app's popups as a reactive model; a host component renders it. */
export function createPopups() {
  const state = reactive<PopupState>({ dialogs: [], toast: null, announcements: [], sheet: null, loading: false })
  let next = 1
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let sheetTimer: ReturnType<typeof setTimeout> | undefined
  /** Restarts the open sheet's timer; nothing when it has none. */
  let restartSheetTimer = () => {}
  let loadingTimer: ReturnType<typeof setTimeout> | undefined
  /** Whether the next message starts afresh: the messages of one turn (a total and a coupon dropped) are said together. */
  let freshTurn = true

  function announce(text: string, id = next++): void {
    if (freshTurn) {
      state.announcements = []
      freshTurn = false
      void Promise.resolve().then(() => (freshTurn = true))
    }
    state.announcements.push({ id, text })
  }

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
    restartSheetTimer = () => {}
    state.sheet = null
  }

  /** Closes the open sheet without a choice: neither a button's action nor the cancel row's. */
  function leaveSheet(): boolean {
    if (!state.sheet) return false
    closeSheet(state.sheet.id)
    return true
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
    /** A text without title or buttons that closes itself; screen readers hear it from the live region. */
    transient(text: string, ms: number): void {
      clearTimeout(toastTimer)
      const id = next++
      state.toast = { id, text }
      announce(text, id)
      toastTimer = setTimeout(() => {
        if (state.toast?.id === id) state.toast = null
      }, ms)
    },
    /** Tells screen readers what changed (a total, a count, a choice dropped), without showing anything. */
    announce: (text: string): void => announce(text),
    actionSheet(options: SheetOptions): SheetHandle {
      if (state.sheet) closeSheet(state.sheet.id)
      const id = next++
      state.sheet = {
        id,
        title: options.title,
        buttons: options.buttons,
        cancelText: options.cancelText,
        busy: options.busy,
        onButton: options.onButton,
        onCancel: options.onCancel,
      }
      const sheet = state.sheet
      const { timeout } = options
      if (timeout !== undefined) {
        restartSheetTimer = () => {
          clearTimeout(sheetTimer)
          sheetTimer = setTimeout(() => closeSheet(id), timeout)
        }
        restartSheetTimer()
      }
      return { close: () => closeSheet(id), sheet }
    },
    /** Called by the host when a sheet button or the cancel row is tapped. */
    tapSheet,
    /** Closes a dialog opened earlier (its promise names it) without running a button's action. */
    dismiss(popup: Promise<void>): void {
      const id = shown.get(popup)
      if (id !== undefined) close(id)
    },
    /** A tap outside the open sheet. */
    leaveSheet,
    /** A key press, touch or focus change inside the open sheet: its time limit starts again. */
    sheetInUse(): void {
      restartSheetTimer()
    },
    /** Closes the topmost sheet or dialog without running a button's action; false when none was open. */
    dismissTop(): boolean {
      if (leaveSheet()) return true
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
