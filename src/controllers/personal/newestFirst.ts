import { timeOf } from '../../services/readings'

/** Newest first by the given time; records without a usable time go last, ties keep the server's order. */
export function newestFirst<T>(records: readonly T[], time: (record: T) => unknown): { record: T; index: number }[] {
  return records
    .map((record, index) => ({ record, index, time: timeOf(time(record)) }))
    .sort((a, b) => (b.time === a.time ? a.index - b.index : b.time > a.time ? 1 : -1))
    .map(({ record, index }) => ({ record, index }))
}
