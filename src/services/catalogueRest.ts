// The catalogue accessors no part of home uses; they arrive with the first other screen.
import { get, type Caller, type Failure, type Success } from './resource'
import { formAddress, type Params } from './address'
import type { CatalogueDeps } from './catalogue'
import { CITY_LIST } from './firstScreen'
import { isSameAddress } from './sameAddress'
import { CATEGORIES_IN_SHOP, SHOP_GET } from './shopAddresses'
import { createShopList } from './shopList'
import type {
  ArticleRecord,
  CategoryRecord,
  CityRecord,
  MasterCommentRecord,
  MasterRecord,
  OfferRecord,
  QuestionRecord,
  ShopRecord,
} from './records'

/**
 * Each address names its values after a colon, and the accessors must pass them under those very
 * names: `crew` and `masters` share a path but take `shopid` and `sid`. The second argument has to
 * match the call below, 'record' with `caller.record` and 'list' with `caller.list`.
 */
const ops = {
  shopGet: get(SHOP_GET, 'record'),
  crew: get('/master/list/:shopid', 'list'),
  masters: get('/master/list/:sid', 'list'),
  masterComments: get('/comment/barberlist', 'list'),
  categoriesInShop: get(CATEGORIES_IN_SHOP, 'list'),
  category: get('/category/:cid', 'record'),
  service: get('/discount/service?did=:did', 'record'),
  services: get('/discount/list', 'list'),
  cities: get(CITY_LIST, 'list'),
  article: get('/article/by/:acttype', 'record'),
  questions: get('/faq/list', 'list'),
  records: get('/record/all', 'list'),
}

/**
 * Wraps one caller in groups of accessors that shape the values and hand the callbacks on. `Shop`
 * and `Category` also exist in the home catalogue with other members, so joining the two results
 * means merging these groups, not replacing one with the other.
 */
export function createCatalogueRest(caller: Caller, deps: CatalogueDeps) {
  // One shop list serves `all`, `search` and `renew`, so whatever it keeps between calls is common
  // to the three.
  const { shopList, renew } = createShopList(caller, deps)
  const Shop = {
    // A missing page means page 0, the first one.
    all: (page?: number, ok?: Success<ShopRecord[]>, fail?: Failure) => shopList({ pageindex: page ?? 0 }, ok, fail),
    renew,
    // Differs from `all` only in the values passed: `search(undefined, 'cut')` asks page 0 with
    // that keyword and leaves order and direction undefined.
    search: (
      page: number | undefined,
      keyword: string | undefined,
      orderby?: string,
      direct?: string,
      ok?: Success<ShopRecord[]>,
      fail?: Failure,
    ) => shopList({ pageindex: page ?? 0, keyword, orderby, direct }, ok, fail),
    /** Calls `ok` with nothing: the caller reads the returned record. */
    get: (shopid: unknown, ok?: () => void, fail?: Failure) =>
      caller.record<ShopRecord>(ops.shopGet, { shopid: shopid as Params[string] }, ok && (() => ok()), fail),
    /** Whether `address`, as the browser reports it, is the one `get` asks for the shop `shopid`. */
    isGetAddress: (address: string, shopid: unknown) =>
      isSameAddress(address, formAddress(caller.base, ops.shopGet.url, { shopid: shopid as Params[string] })),
    /** Takes no success callback; the failure one lets the stylist screen say that it failed. */
    getcrew: (shopid: unknown, fail?: Failure) =>
      caller.list<MasterRecord>(ops.crew, { shopid: shopid as Params[string] }, undefined, fail),
  }

  const Master = {
    // Ids come in as `unknown`; the cast to `Params[string]` is for the type checker only, and
    // nothing is converted or checked here.
    all: (sid: unknown, ok?: Success<MasterRecord[]>, fail?: Failure) =>
      caller.list<MasterRecord>(ops.masters, { sid: sid as Params[string] }, ok, fail),
  }

  const MasterComment = {
    // The period goes out as the texts given, so the calling screen has to format both ends first.
    all: (
      values: { msid: unknown; dtBegin: string; dtEnd: string },
      ok?: Success<MasterCommentRecord[]>,
      fail?: Failure,
    ) => caller.list<MasterCommentRecord>(ops.masterComments, values as Params, ok, fail),
  }

  const Category = {
    listinshop: (shopid: unknown, ok?: Success<CategoryRecord[]>, fail?: Failure) =>
      caller.list<CategoryRecord>(ops.categoriesInShop, { shopid: shopid as Params[string] }, ok, fail),
    get: (cid: unknown, ok?: Success<Record<string, unknown>>, fail?: Failure) =>
      caller.record<Record<string, unknown>>(ops.category, { cid: cid as Params[string] }, ok, fail),
  }

  const Services = {
    // `??` puts 0 in for an undefined or null id only; an empty text is passed on as it is.
    get: (did?: unknown, ok?: Success<OfferRecord>, fail?: Failure) =>
      caller.record<OfferRecord>(ops.service, { did: (did ?? 0) as Params[string] }, ok, fail),
    all: (pageindex?: number, ok?: Success<OfferRecord[]>, fail?: Failure) =>
      caller.list<OfferRecord>(ops.services, { pageindex: pageindex ?? 0 }, ok, fail),
  }

  const City = {
    all: (values?: Params, ok?: Success<CityRecord[]>, fail?: Failure) =>
      caller.list<CityRecord>(ops.cities, values, ok, fail),
  }

  const Article = {
    // `acttype` fills the last part of the path, so 'A' asks `/article/by/A`.
    get: (acttype: 'A' | 'B' | 'U', ok?: Success<ArticleRecord>, fail?: Failure) =>
      caller.record<ArticleRecord>(ops.article, { acttype }, ok, fail),
  }

  const Questions = {
    list: (values?: Params, ok?: Success<QuestionRecord[]>, fail?: Failure) =>
      caller.list<QuestionRecord>(ops.questions, values, ok, fail),
  }

  const RecordApi = {
    all: (values?: Params, ok?: Success<Record<string, unknown>[]>, fail?: Failure) =>
      caller.list<Record<string, unknown>>(ops.records, values, ok, fail),
  }

  return { Shop, Master, MasterComment, Category, Services, City, Article, Questions, Record: RecordApi }
}

/**
 * Derived from the returned object, so changing an accessor here also changes `Catalogue` in
 * `catalogue.ts`.
 */
export type CatalogueRest = ReturnType<typeof createCatalogueRest>
