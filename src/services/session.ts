// Where the session lives: the stored token's key and the request header that carries it.

/** The persistent store's key of the session token. */
export const TOKEN_KEY = 'logintoken'

/** The request header that carries the session token. */
export const TOKEN_HEADER = 'X-Auth-Token'
