// The news categories and a category's entries, as the home block and the academy read them.
import type { ScreenContext } from '../../app/context'
import { bodyOf, recordList } from '../../common/answers'

/** The categories, or null when the answer brought none. */
export async function newsCategories(ctx: ScreenContext) {
  return recordList(bodyOf(await ctx.api.newscategory({}))?.data)
}

/** A category's entries, or null when the answer brought none. */
export async function newsEntries(ctx: ScreenContext, categoryId: string) {
  return recordList(bodyOf(await ctx.api.categorynews({ categoryId }))?.data)
}
