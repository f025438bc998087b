/*
 * Drives the bar's model through a fake network port, from offline to online and back.
 */
import { describe, expect, it } from 'vitest'
import { FakeNetwork } from '../../../test/support/fake-platform'
import { createNetworkBar } from './network-bar'

describe('network bar', () => {
  it('shows while the network is missing, from the start on, and lets go of the port when stopped', () => {
    const network = new FakeNetwork()
    // Set before creation, because the first state comes from connected(), not from a watch
    // callback.
    network.set(false)
    const bar = createNetworkBar(network)
    expect(bar.state.shown).toBe(true)
    network.set(true)
    expect(bar.state.shown).toBe(false)
    network.set(false)
    expect(bar.state.shown).toBe(true)
    bar.stop()
    expect(network.watchers()).toBe(0)
  })
})
