import { reactive, toRaw } from 'vue'
import { get, type Caller, type Failure, type Success } from './resource'
import { formAddress, type Params } from './address'
import type { HttpResponse } from './http'
import { isSameAddress } from './sameAddress'
import { BANNER_LIST, CATEGORY_LIST, SHOP_LIST } from './firstScreen'
import type { CatalogueRest } from './catalogueRest'
import type { BannerRecord, CategoryRecord, ShopRecord } from './records'

export interface CatalogueDeps {
  position: {
    /** The point text to ask around now. */
    point(): string
    /** Asks the phone once; `moved` with the point to ask around instead: a far first position, or the fixed one after a failure. */
    locate(asked: string, moved: (point: string) => void, failed: () => void): void
  }
  /** Taken when a list is asked for: whether it may still be asked again (its screen still shown, not scrolled). */
  mayAskAgain(): () => boolean
  systemAlert(text: string): void
}

const FILL_CHUNK = 10000

/** The server answers the shop list 20 shops a page: a page with fewer is the last. */
export const SHOP_PAGE_SIZE = 20

/** What a paged shop list asks besides its page: a search's keyword, order and direction. */
export interface ShopQuery {
  keyword?: string
  orderby?: string
  direct?: string
}

export interface ShopPageEvents {
  /** A page arrived; `fresh` when it is a first page, which starts the list anew. */
  page(records: ShopRecord[], fresh: boolean): void
  failed(fresh: boolean, response: HttpResponse): void
}

export interface ShopPages {
  /** Asks the page after the last one that arrived, around the same point. */
  more(): void
  /** Asks the first page again, asking the phone where it is too. */
  again(): void
  /** Asks the first page again when `changed` is its answer and the list is untouched; whether it did. */
  renew(changed: string): boolean
}

const ops = {
  shopList: get(SHOP_LIST, 'list'),
  shopPage: { ...get(SHOP_LIST, 'list'), readOnce: true },
  categories: get(CATEGORY_LIST, 'list'),
  banners: get(BANNER_LIST, 'list'),
}

export function createCatalogue(caller: Caller, deps: CatalogueDeps) {
  /** For each shop list handed out: asks it again when a changed answer is the one it was last asked for. */
  const renewals = new WeakMap<ShopRecord[], (changed: string) => boolean>()

  /**
   * A shop list around the phone's known position. When the visit's first position shows the phone is
   * elsewhere, the same list is asked again around it, once; from then on only the newer answer counts.
   */
  function shopList(values: Params, ok?: Success<ShopRecord[]>, fail?: Failure): ShopRecord[] {
    const target = reactive<ShopRecord[]>([])
    let latest = 0
    let askedPoint = ''
    const send = (point: string): void => {
      const mine = ++latest
      askedPoint = point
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
    renewals.set(target, (changed) => {
      const address = formAddress(caller.base, SHOP_LIST, { point: askedPoint, ...values })
      if (!isSameAddress(changed, address) || !mayAskAgain()) return false
      send(askedPoint)
      return true
    })
    deps.position.locate(
      asked,
      (point) => {
        if (mayAskAgain()) send(point)
      },
      () => deps.systemAlert('请打开定位设备'),
    )
    return target
  }

  /**
   * A shop list read page after page. Later pages go out around the point the first page was
   * answered for, so the pages join up; a first page asked again (the phone elsewhere, or asked
   * anew) starts the list afresh and outdates every page still on its way.
   */
  function shopPages(query: ShopQuery, events: ShopPageEvents): ShopPages {
    let latest = 0
    let point = ''
    let next = 0
    const ask = (around: string, page: number): void => {
      const mine = ++latest
      caller.list<ShopRecord>(
        ops.shopPage,
        { point: around, pageindex: page, ...query },
        (answer) => {
          if (mine !== latest) return
          point = around
          next = page + 1
          events.page([...answer], page === 0)
        },
        (response) => {
          if (mine === latest) events.failed(page === 0, response)
        },
      )
    }
    let firstPoint = ''
    let mayAskAgain = (): boolean => false
    const askFirst = (around: string): void => {
      firstPoint = around
      ask(around, 0)
    }
    const first = (): void => {
      const asked = deps.position.point()
      askFirst(asked)
      mayAskAgain = deps.mayAskAgain()
      deps.position.locate(
        asked,
        (moved) => {
          if (mayAskAgain()) askFirst(moved)
        },
        () => deps.systemAlert('请打开定位设备'),
      )
    }
    first()
    return {
      more: () => ask(point, next),
      again: first,
      renew(changed) {
        const address = formAddress(caller.base, SHOP_LIST, { point: firstPoint, pageindex: 0, ...query })
        if (!isSameAddress(changed, address) || !mayAskAgain()) return false
        askFirst(firstPoint)
        return true
      },
    }
  }

  const Shop = {
    all: (page?: number, ok?: Success<ShopRecord[]>, fail?: Failure) => shopList({ pageindex: page ?? 0 }, ok, fail),
    /** `all` (or `search`, given a query) for page 0, 1, 2… as the screen asks for more. */
    pages: (query: ShopQuery, events: ShopPageEvents) => shopPages(query, events),
    /** Asks `list` again, in place, when `changed` is the answer it was last asked for; whether it did. */
    renew: (list: ShopRecord[], changed: string): boolean => renewals.get(list)?.(changed) ?? false,
  }

  const Category = {
    list: (ok?: Success<CategoryRecord[]>, fail?: Failure) => caller.list<CategoryRecord>(ops.categories, {}, ok, fail),
  }

  const Banner = {
    actived: (values?: Params, ok?: Success<BannerRecord[]>, fail?: Failure) =>
      caller.list<BannerRecord>(ops.banners, values, ok, fail),
  }

  return { Shop, Category, Banner, shopList }
}

export type HomeCatalogue = ReturnType<typeof createCatalogue>

/** The whole catalogue once the accessors only other screens use have arrived (`catalogueRest.ts`). */
export type Catalogue = Omit<HomeCatalogue, 'shopList'> & CatalogueRest
