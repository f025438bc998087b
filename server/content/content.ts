// Editorial content as stored: the home page's blocks, videos and news articles with their
// categories, and the search categories.
import { likePattern, type ServerContext } from '../core.ts'

export interface HomeBlockRow {
  id: number
  type: number
  label: string
  label_enable: number
  sort: number
  /** JSON of the block's settings. */
  content_config: string
  /** JSON of the block's items. */
  contents: string
}

export interface VideoRow {
  id: string
  label: string
  remark: string
  img: string
  video: string
  category_id: string
  create_time: number
}

export interface NewsRow {
  id: string
  label: string
  remark: string
  img: string
  category_id: string
  author: string
  content: string
  create_time: number
}

export interface ContentCategory {
  id: string
  label: string
}

/**
 * The categoryId key comes from an alias in the searchCategories query; the column itself is id.
 */
export interface SearchContentCategory {
  categoryId: string
  label: string
  type: number
}

/**
 * Blocks whose enabled is not 1 are left out. Lower sort comes first, and id settles ties so the
 * order stays the same between reads.
 */
export function homeBlocks(ctx: ServerContext): HomeBlockRow[] {
  return ctx.db
    .prepare('SELECT * FROM home_blocks WHERE enabled = 1 ORDER BY sort, id')
    .all() as HomeBlockRow[]
}

/** The videos the home page shows. */
export function recommendedVideos(ctx: ServerContext): VideoRow[] {
  // At most 12 rows, picked by sort and not by age, so a new video with a high sort value can be
  // cut off.
  return ctx.db
    .prepare('SELECT * FROM videos WHERE recommended = 1 ORDER BY sort, id LIMIT 12')
    .all() as VideoRow[]
}

export function videoCategories(ctx: ServerContext): ContentCategory[] {
  return ctx.db.prepare('SELECT id, label FROM video_categories ORDER BY sort, id').all() as ContentCategory[]
}

/**
 * Ignores the recommended flag and has no limit. A category without videos and one that does not
 * exist both give an empty list.
 */
export function videosIn(ctx: ServerContext, categoryId: string): VideoRow[] {
  return ctx.db
    .prepare('SELECT * FROM videos WHERE category_id = ? ORDER BY sort, id')
    .all(categoryId) as VideoRow[]
}

export function video(ctx: ServerContext, id: string): VideoRow | undefined {
  return ctx.db.prepare('SELECT * FROM videos WHERE id = ?').get(id) as VideoRow | undefined
}

/** The newest articles, for the home page. */
export function latestNews(ctx: ServerContext): NewsRow[] {
  // Goes by time alone and ignores the sort column that newsIn puts first; articles created at the
  // same moment are ordered by id.
  return ctx.db.prepare('SELECT * FROM news ORDER BY create_time DESC, id LIMIT 5').all() as NewsRow[]
}

export function newsCategories(ctx: ServerContext): ContentCategory[] {
  return ctx.db.prepare('SELECT id, label FROM news_categories ORDER BY sort, id').all() as ContentCategory[]
}

/**
 * Sort outranks age: an old article with sort 1 comes before a new one with sort 2, and only equal
 * sort values fall back to newest first.
 */
export function newsIn(ctx: ServerContext, categoryId: string): NewsRow[] {
  return ctx.db
    .prepare('SELECT * FROM news WHERE category_id = ? ORDER BY sort, create_time DESC, id')
    .all(categoryId) as NewsRow[]
}

export function article(ctx: ServerContext, id: string): NewsRow | undefined {
  return ctx.db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined
}

export function searchCategories(ctx: ServerContext): SearchContentCategory[] {
  return ctx.db
    .prepare('SELECT id AS categoryId, label, type FROM search_categories ORDER BY sort, id')
    .all() as SearchContentCategory[]
}

/** What a search category searches (1 goods, 2 videos, 0 both); undefined for no such category. */
export function searchCategoryType(ctx: ServerContext, id: string): number | undefined {
  const row = ctx.db.prepare('SELECT type FROM search_categories WHERE id = ?').get(id) as
    { type: number } | undefined
  // Since 0 is a real type, callers must compare the result with undefined; a plain truthiness
  // test would treat a category that searches both as missing.
  return row?.type
}

/**
 * Finds the keyword anywhere in the label or the remark. likePattern escapes wildcards, so "50%"
 * becomes "%50\%%" and matches a literal percent sign; an empty keyword becomes "%%", which
 * matches any text. SQLite's LIKE ignores case for ASCII letters only by default.
 */
export function videosMatching(ctx: ServerContext, keyword: string) {
  // The doubled backslash in the template literal reaches SQL as a single one, the same character
  // likePattern puts before wildcards; the two must stay in step.
  return ctx.db
    .prepare(
      `SELECT id, label, remark, img FROM videos
        WHERE label LIKE ? ESCAPE '\\' OR remark LIKE ? ESCAPE '\\' ORDER BY sort, id`,
    )
    .all(likePattern(keyword), likePattern(keyword)) as Pick<VideoRow, 'id' | 'label' | 'remark' | 'img'>[]
}
