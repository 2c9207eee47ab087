/**
 * Runs `run` once the browser has painted the frame now due: work an event starts (a picture's
 * arrival) then no longer holds back the paint that shows it.
 */
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}
