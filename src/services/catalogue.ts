import { get, type Caller, type Failure, type Success } from './resource'
import { formAddress, type Params } from './address'
import type { HttpResponse } from './http'
import { isSameAddress } from './sameAddress'
import { BANNER_LIST, CATEGORY_LIST, SHOP_LIST } from './firstScreen'
import type { CatalogueRest } from './catalogueRest'
import type { BannerRecord, CategoryRecord, ShopRecord } from './records'

export interface CatalogueDeps {
  position: {
    /** Runs `run` once `point` can be told: a kept city's centre may still be on its way. */
    ready(run: () => void): void
    /** The point text to ask around now. */
    point(): string
    /** Asks the phone once; `moved` with the point to ask around instead: a far first position, or the fixed one after a failure. */
    locate(asked: string, moved: (point: string) => void, failed: () => void): void
  }
  /** Taken when a list is asked for: whether it may still be asked again (its screen still shown, not scrolled). */
  mayAskAgain(): () => boolean
  systemAlert(text: string): void
}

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
  shopPage: { ...get(SHOP_LIST, 'list'), readOnce: true },
  categories: get(CATEGORY_LIST, 'list'),
  banners: get(BANNER_LIST, 'list'),
}

export function createCatalogue(caller: Caller, deps: CatalogueDeps) {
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
    const firstNow = (mayAgain: () => boolean): void => {
      const asked = deps.position.point()
      askFirst(asked)
      mayAskAgain = mayAgain
      deps.position.locate(
        asked,
        (moved) => {
          if (mayAskAgain()) askFirst(moved)
        },
        () => deps.systemAlert('请打开定位设备'),
      )
    }
    const first = (): void => {
      const mayAgain = deps.mayAskAgain()
      deps.position.ready(() => firstNow(mayAgain))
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
    /** The shop list (or a search, given a query) for page 0, 1, 2… as the screen asks for more. */
    pages: (query: ShopQuery, events: ShopPageEvents) => shopPages(query, events),
  }

  const Category = {
    list: (ok?: Success<CategoryRecord[]>, fail?: Failure) => caller.list<CategoryRecord>(ops.categories, {}, ok, fail),
  }

  const Banner = {
    actived: (values?: Params, ok?: Success<BannerRecord[]>, fail?: Failure) =>
      caller.list<BannerRecord>(ops.banners, values, ok, fail),
  }

  // What the whole shop list, loaded with the other screens, asks around and alerts with.
  return { Shop, Category, Banner, shopListDeps: deps }
}

export type HomeCatalogue = ReturnType<typeof createCatalogue>

/** The whole catalogue once the accessors only other screens use have arrived (`catalogueRest.ts`). */
export type Catalogue = Omit<HomeCatalogue, 'shopListDeps'> & CatalogueRest
