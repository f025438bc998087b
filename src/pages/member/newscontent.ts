import { reactive } from 'vue'
import type { RouteQuery, ScreenContext } from '../../app/context'
import { bodyOf } from '../../common/answers'

export interface NewsArticle {
  label?: unknown
  createTime?: unknown
  content?: unknown
}

/** Every picture of an article spans the screen: a width right after each `<img`, in any case. */
export function prepareContent(content: unknown): string {
  if (typeof content !== 'string') return ''
  return content.replace(/<img/gi, (tag) => `${tag} width="100%"`)
}

/** One article of the knowledge academy. */
export function newscontent(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    contentList: [] as NewsArticle | unknown[],
    content: '',
  })
  return {
    state,
    async onLoad(query: RouteQuery) {
      state.id = query?.id ?? ''
      const article = bodyOf(await ctx.api.newscontent({ id: state.id }))?.data
      if (typeof article !== 'object' || article === null || Array.isArray(article)) return
      state.contentList = article as NewsArticle
      state.content = prepareContent((article as NewsArticle).content)
    },
  }
}
