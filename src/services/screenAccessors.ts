// The accessors no part of home uses: the account's, the rest of the catalogue's and the sign-in
// requests, one chunk that arrives with the first screen other than home.
export { createAccountApi } from './account'
export { createCatalogueRest } from './catalogueRest'
export { createSignIn } from './signIn'
