/** An HTTP failure whose body is `{ errorCode, errorMsg }`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly errorCode: string,
    message: string,
  ) {
    super(message)
  }
}

export const unauthorized = (): ApiError => new ApiError(401, 'UNAUTHORIZED', '请先登录')
export const forbidden = (): ApiError => new ApiError(403, 'FORBIDDEN', '无权访问')
export const notFound = (what: string): ApiError => new ApiError(404, 'NOT_FOUND', `${what}不存在`)
export const badRequest = (message: string): ApiError => new ApiError(400, 'BAD_REQUEST', message)

/** A refused account action: answered with status 200, as the client expects. */
export interface Refusal {
  resultCode: 'FAIL'
  errorCode: string
  errorMsg: string
}

export function refusal(errorCode: string, errorMsg: string): Refusal {
  return { resultCode: 'FAIL', errorCode, errorMsg }
}

export const SUCCESS = { resultCode: 'SUCCESS' } as const
