// The accessors no part of home uses: the account's and the rest of the catalogue's, one chunk that
// arrives with the first screen other than home.
export { createAccountApi } from './account'
export { createCatalogueRest } from './catalogueRest'
