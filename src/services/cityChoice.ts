// The city the customer chose to look at, kept on the device: lists are asked around its centre while
// it is another city than the one the phone is in.
import type { KeyValueStore } from '../platform/types'
import type * as CityCentres from './cityCentres'
import { pointText, type Position } from './position'

/** The chosen city's name, kept across visits. */
export const CITY_KEY = 'cucity'

/** The city centres, or undefined while they are still on their way. */
export type CityTable = () => Pick<typeof CityCentres, 'CITY_CENTRES' | 'cityAt'> | undefined

export function createCityChoice(store: KeyValueStore, table: CityTable) {
  const chosen = (): string | null => store.get(CITY_KEY) || null
  /** The viewed city's centre: it is chosen, has one, and the phone at `phone` is elsewhere. */
  const centreOf = (phone: string): Position | null => {
    const city = chosen()
    const centres = table()
    if (city === null || !centres || !Object.hasOwn(centres.CITY_CENTRES, city)) return null
    return centres.cityAt(phone) === city ? null : (centres.CITY_CENTRES[city] ?? null)
  }
  return {
    chosen,
    choose: (name: string): void => store.set(CITY_KEY, name),
    forget: (): void => store.remove(CITY_KEY),
    /** The chosen city while lists are asked around its centre; null while they are asked around the phone. */
    viewing: (phone: string): string | null => (centreOf(phone) ? chosen() : null),
    /** The point lists are asked around: the viewed city's centre, else the phone's point. */
    point(phone: string): string {
      const centre = centreOf(phone)
      return centre ? pointText(centre) : phone
    },
  }
}

export type CityChoice = ReturnType<typeof createCityChoice>
