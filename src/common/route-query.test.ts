/*
 * Pins how takeQuery fills a state object in place: named keys are overwritten or emptied, unnamed
 * parameters and other state are untouched.
 */
import { describe, expect, it } from 'vitest'
import { takeQuery } from './route-query'

describe('takeQuery', () => {
  it('copies the named parameters, turns a missing one into "" and leaves the rest of the state', () => {
    const state = { orderId: 'old', price: 'old', count: 3 }
    takeQuery(state, { orderId: '42', other: 'x' }, ['orderId', 'price'])
    expect(state).toEqual({ orderId: '42', price: '', count: 3 })
  })
})
