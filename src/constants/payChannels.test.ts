/*
 * Ties the app's channel table to the development server's: a key or name changed on one side
 * alone fails here.
 */
import { describe, expect, it } from 'vitest'
import { CHANNEL_NAMES } from '../../server/routes/h5pay'
import { PAY_CHANNELS } from './payChannels'

describe('the payment channels', () => {
  it('are the ones the development cashier takes, by the same key and name', () => {
    expect(Object.fromEntries(PAY_CHANNELS.map((channel) => [channel.key, channel.name]))).toEqual(CHANNEL_NAMES)
  })
})
