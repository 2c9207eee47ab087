import type { ResultRecord } from './records'

/** An account action was refused: the answer carries an errorCode that is neither empty nor 0. */
export function isRefusal(answer: ResultRecord): boolean {
  const code: unknown = answer.errorCode
  return code !== undefined && code !== null && code !== '' && code !== 0 && code !== '0'
}
