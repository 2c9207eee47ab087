// The development simulators ask the tester through the app's popups: each question ends in exactly
// one answer, a dialog closed without a button (the back key, Escape) included.
import type { TesterPopups } from '../types'

/** Asks the tester; resolves true for "成功", false for the other button, null when closed without either. */
export type TesterChoice = (title: string, text: string, no?: string) => Promise<boolean | null>

export function testerChoice(popups: TesterPopups): TesterChoice {
  return (title, text, no = '失败') =>
    new Promise((resolve) => {
      // A button's tap answers first; the dialog's closing answers only when no button was tapped.
      void popups
        .withButtons(text, `模拟 · ${title}`, [
          { text: no, onTap: () => resolve(false) },
          { text: '成功', bold: true, onTap: () => resolve(true) },
        ])
        .then(() => resolve(null))
    })
}
