/**
 * Fixed strings for auth events, a role and loading events, kept as literal types.
 */
export const AUTH_EVENTS = {
  notAuthenticated: 'auth-not-authenticated',
  notAuthorized: 'auth-not-authorized',
} as const

export const USER_ROLES = {
  public: 'public_role',
} as const

export const LOADING_EVENTS = {
  show: 'loading:show',
  hide: 'loading:hide',
} as const
