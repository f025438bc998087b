// The news categories and a category's entries, as the home block and the academy read them.
import type { ScreenContext } from '../../app/context'
import { recordList } from '../../common/answers'

/** The categories, or null when the answer brought none. */
export async function newsCategories(ctx: ScreenContext) {
  const res = await ctx.api.newscategory({}).catch(() => null)
  return recordList(res?.data?.data)
}

/** A category's entries, or null when the answer brought none. */
export async function newsEntries(ctx: ScreenContext, categoryId: string) {
  const res = await ctx.api.categorynews({ categoryId }).catch(() => null)
  return recordList(res?.data?.data)
}
