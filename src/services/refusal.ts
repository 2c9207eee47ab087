import type { ResultRecord } from './records'

/** An account action was refused: the answer carries an errorCode that is present and not empty (0 included). */
export function isRefusal(answer: ResultRecord): boolean {
  const code: unknown = answer.errorCode
  return code !== undefined && code !== null && code !== ''
}
