import type { ResultRecord } from './records'

/** An account action was refused: the answer carries an errorCode that is present and not empty (0 included). */
export function isRefusal(answer: ResultRecord): boolean {
  const code: unknown = answer.errorCode
  return code !== undefined && code !== null && code !== ''
}

/** Registration has its own rule: an errorCode of 0 (number or text) reports a success. */
export function isRegistrationRefusal(answer: ResultRecord): boolean {
  const code: unknown = answer.errorCode
  return isRefusal(answer) && code !== 0 && code !== '0'
}
