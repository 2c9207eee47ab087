/**
 * Turns slash-separated date texts into local-time milliseconds and finds month boundaries. Both
 * parsers match a pattern, then share one calendar check, so results follow the server's time
 * zone.
 */
const dateText = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/
const timeText = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/

function localTime(parts: number[]): number | undefined {
  const [y, mo, d, h = 0, mi = 0, s = 0] = parts as [number, number, number, number?, number?, number?]
  const date = new Date(y, mo - 1, d, h, mi, s)
  // Date rolls overflowing parts forward, so 2016/2/30 would become 1 March; comparing each part
  // rejects that, and also local times skipped by a clock change.
  const fits =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s
  return fits ? date.getTime() : undefined
}

/** "2016/3/1" → local midnight of that day, in ms; undefined when it is no such date. */
export function parseDateText(text: string): number | undefined {
  const m = dateText.exec(text)
  return m ? localTime(m.slice(1).map(Number)) : undefined
}

/** "2016/3/7 9:5:30" → that local time, in ms; undefined when malformed. */
export function parseMessageTime(text: string): number | undefined {
  const m = timeText.exec(text)
  return m ? localTime(m.slice(1).map(Number)) : undefined
}

export function monthStart(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime()
}

export function nextMonthStart(ms: number): number {
  const d = new Date(ms)
  // Month index 12 rolls over to January of the next year, so December needs no special case.
  return new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime()
}

export const DAY_MS = 86_400_000
