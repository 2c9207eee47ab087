// The three article screens: each shows one server article, whose markup the template sanitises.
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { askWithRetry, type LoadFailure } from '../loadFailure'

type ArticleKey = 'A' | 'B' | 'U'

/**
 * Binds one article key into a controller, so the three screens differ only in the article they
 * ask for.
 */
function articleCtrl(key: ArticleKey) {
  return (ctx: AppContext) => {
    const state = reactive<{ content: string } & LoadFailure>({ content: '', failed: false })
    const retry = askWithRetry(state, (failed) => {
      ctx.api.Article.get(
        key,
        (article) => {
          // Content that is not text becomes empty, so the template receives a string whatever the
          // server sends.
          state.content = typeof article.aContent === 'string' ? article.aContent : ''
        },
        failed,
      )
    })
    return { state, retry }
  }
}

export const EarningRuleCtrl = articleCtrl('A')
export const CouponUseCtrl = articleCtrl('B')
export const UserAgreementCtrl = articleCtrl('U')
