import { reactive, toRaw } from 'vue'
import { get, type Caller, type Failure, type Success } from './resource'
import type { Params } from './address'
import { BANNER_LIST, CATEGORY_LIST, SHOP_LIST } from './firstScreen'
import type {
  ArticleRecord,
  BannerRecord,
  CategoryRecord,
  CityRecord,
  MasterCommentRecord,
  MasterRecord,
  OfferRecord,
  QuestionRecord,
  ShopRecord,
} from './records'

export interface CatalogueDeps {
  position: {
    /** The point text to ask around now. */
    point(): string
    /** Asks the phone once; `moved` when its first position of the visit is far from `asked`. */
    locate(asked: string, moved: (point: string) => void, failed: () => void): void
  }
  /** Taken when a list is asked for: whether it may still be asked again (its screen still shown, not scrolled). */
  mayAskAgain(): () => boolean
  systemAlert(text: string): void
}

const FILL_CHUNK = 10000

const ops = {
  shopList: get(SHOP_LIST, 'list'),
  shopGet: get('/shop/get/:shopid', 'record'),
  crew: get('/master/list/:shopid', 'list'),
  masters: get('/master/list/:sid', 'list'),
  masterComments: get('/comment/barberlist', 'list'),
  categories: get(CATEGORY_LIST, 'list'),
  categoriesInShop: get('/category/list/:shopid', 'list'),
  category: get('/category/:cid', 'record'),
  service: get('/discount/service?did=:did', 'record'),
  services: get('/discount/list', 'list'),
  banners: get(BANNER_LIST, 'list'),
  cities: get('/city/all', 'list'),
  article: get('/article/by/:acttype', 'record'),
  questions: get('/faq/list', 'list'),
  records: get('/record/all', 'list'),
}

export function createCatalogue(caller: Caller, deps: CatalogueDeps) {
  /**
   * A shop list around the phone's known position. When the visit's first position shows the phone is
   * elsewhere, the same list is asked again around it, once; from then on only the newer answer counts.
   */
  function shopList(values: Params, ok?: Success<ShopRecord[]>, fail?: Failure): ShopRecord[] {
    const target = reactive<ShopRecord[]>([])
    let latest = 0
    const send = (point: string): void => {
      const mine = ++latest
      caller.list<ShopRecord>(
        ops.shopList,
        { point, ...values },
        (answer, headers) => {
          if (mine !== latest) return
          const records = toRaw(answer)
          target.splice(0)
          for (let start = 0; start < records.length; start += FILL_CHUNK)
            target.push(...records.slice(start, start + FILL_CHUNK))
          ok?.(target, headers)
        },
        (response) => {
          if (mine === latest) fail?.(response)
        },
      )
    }
    const asked = deps.position.point()
    send(asked)
    const mayAskAgain = deps.mayAskAgain()
    deps.position.locate(
      asked,
      (point) => {
        if (mayAskAgain()) send(point)
      },
      () => deps.systemAlert('请打开定位设备'),
    )
    return target
  }

  const Shop = {
    all: (page?: number, ok?: Success<ShopRecord[]>, fail?: Failure) => shopList({ pageindex: page ?? 0 }, ok, fail),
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
    getcrew: (shopid: unknown) => caller.list<MasterRecord>(ops.crew, { shopid: shopid as Params[string] }),
  }

  const Master = {
    all: (sid: unknown, ok?: Success<MasterRecord[]>, fail?: Failure) =>
      caller.list<MasterRecord>(ops.masters, { sid: sid as Params[string] }, ok, fail),
  }

  const MasterComment = {
    all: (
      values: { msid: unknown; dtBegin: string; dtEnd: string },
      ok?: Success<MasterCommentRecord[]>,
      fail?: Failure,
    ) => caller.list<MasterCommentRecord>(ops.masterComments, values as Params, ok, fail),
  }

  const Category = {
    list: (ok?: Success<CategoryRecord[]>, fail?: Failure) => caller.list<CategoryRecord>(ops.categories, {}, ok, fail),
    listinshop: (shopid: unknown, ok?: Success<CategoryRecord[]>, fail?: Failure) =>
      caller.list<CategoryRecord>(ops.categoriesInShop, { shopid: shopid as Params[string] }, ok, fail),
    get: (cid: unknown, ok?: Success<Record<string, unknown>>, fail?: Failure) =>
      caller.record<Record<string, unknown>>(ops.category, { cid: cid as Params[string] }, ok, fail),
  }

  const Services = {
    get: (did?: unknown, ok?: Success<OfferRecord>, fail?: Failure) =>
      caller.record<OfferRecord>(ops.service, { did: (did ?? 0) as Params[string] }, ok, fail),
    all: (pageindex?: number, ok?: Success<OfferRecord[]>, fail?: Failure) =>
      caller.list<OfferRecord>(ops.services, { pageindex: pageindex ?? 0 }, ok, fail),
  }

  const Banner = {
    actived: (values?: Params, ok?: Success<BannerRecord[]>, fail?: Failure) =>
      caller.list<BannerRecord>(ops.banners, values, ok, fail),
  }

  const City = {
    all: (values?: Params, ok?: Success<CityRecord[]>, fail?: Failure) =>
      caller.list<CityRecord>(ops.cities, values, ok, fail),
  }

  const Article = {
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

  return { Shop, Master, MasterComment, Category, Services, Banner, City, Article, Questions, Record: RecordApi }
}

export type Catalogue = ReturnType<typeof createCatalogue>
