import type { AppContext } from '../../app/context'

export const APP_VERSION = 'V1.2.3'

/** The about page loads nothing: the version, the service telephone and the agreement row. */
export function aboutPage(ctx: AppContext) {
  return {
    state: {
      version: APP_VERSION,
      serviceTel: ctx.settings.serviceTel,
      /** The number as a link the phone dials when it is tapped. */
      telLink: `tel:${ctx.settings.serviceTel.replace(/[^\d+]/g, '')}`,
    },
    openAgreement: () => ctx.nav.open('user-agreement'),
  }
}
