/*
 * Checks that `notOpen` answers with a toast alone and that nothing goes to the service.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/support/fake-platform'
import { onlinels } from './onlinels'

describe('the lawyer letter form', () => {
  it('says its buttons are not open yet and sends nothing', () => {
    const { ctx, fake } = createTestContext()
    onlinels(ctx).notOpen()
    expect(fake.ui.toastTitles()).toEqual(['此功能后续开放'])
    expect(fake.http.sent).toEqual([])
  })
})
