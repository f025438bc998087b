// Provider hand-offs (WeChat, Apple, Alipay, WeChat Pay, the shares). The choice between the
// shells' plugin adapters and the web build's sandboxes, and the adapters themselves, load with
// the first hand-off: none of it is needed to draw the first screen.
import type { ProvidersPort } from '../types'
import { forwardAll } from './first-use'

export function createProviders(): ProvidersPort {
  return forwardAll(() => import('./provider-choice').then((m) => m.providers))
}
