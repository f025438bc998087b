// The catalogue as stored: categories, goods on sale with their options, and the top-up packages.
import type { ServerContext } from '../core.ts'
import { likePattern, refuse, tableExists } from '../core.ts'

export interface CategoryRow {
  id: string
  app_sign: string
  /**
   * Null marks a top category; topCategories and subCategories split the table on this column.
   */
  parent_id: string | null
  label: string
  type: number
  sort: number
  component_path: string | null
  production_id: string | null
  protocol_label: string | null
  protocol_price: number | null
}

export interface CatalogueGoods {
  id: string
  app_sign: string
  label: string
  remark: string
  icon: string
  imgs: string
  service: string | null
  content: string | null
  example: string | null
  sign: string
  market_price: number
  real_price: number
  /**
   * deliverOrder branches on it: 1 stores a document, 2 hands out a page address, and another
   * value records a delivery with neither.
   */
  delivery_type: number
}

/**
 * Callers get a row or a refusal, never undefined; an id that exists under another app_sign is
 * refused just like an unknown one.
 */
export function category(ctx: ServerContext, appSign: string, id: string): CategoryRow {
  const row = ctx.db
    .prepare('SELECT * FROM shop_categories WHERE id = ? AND app_sign = ?')
    .get(id, appSign) as CategoryRow | undefined
  if (!row) refuse('分类不存在')
  return row
}

/**
 * The root level needs its own query: in SQL `parent_id = NULL` matches no row, so subCategories
 * could not find these.
 */
export function topCategories(ctx: ServerContext, appSign: string): CategoryRow[] {
  return ctx.db
    .prepare('SELECT * FROM shop_categories WHERE app_sign = ? AND parent_id IS NULL ORDER BY sort')
    .all(appSign) as CategoryRow[]
}

/**
 * The parent itself is not looked up, so an unknown id gives an empty list instead of a refusal.
 */
export function subCategories(ctx: ServerContext, appSign: string, parentId: string): CategoryRow[] {
  return ctx.db
    .prepare('SELECT * FROM shop_categories WHERE app_sign = ? AND parent_id = ? ORDER BY sort')
    .all(appSign, parentId) as CategoryRow[]
}

/** A category's goods on sale, in the category's order. */
export function categoryGoods(ctx: ServerContext, categoryId: string): CatalogueGoods[] {
  // The order comes from the link table, so one goods item can stand first in one category and
  // last in another.
  return ctx.db
    .prepare(
      `SELECT g.* FROM shop_category_goods cg JOIN shop_goods g ON g.id = cg.goods_id
        WHERE cg.category_id = ? AND g.on_sale = 1 ORDER BY cg.sort`,
    )
    .all(categoryId) as CatalogueGoods[]
}

/**
 * Unlike the lists, this also finds goods that are off sale, and it leaves a missing item to the
 * caller as undefined.
 */
export function catalogueGoods(
  ctx: ServerContext,
  appSign: string,
  goodsId: string,
): CatalogueGoods | undefined {
  return ctx.db.prepare('SELECT * FROM shop_goods WHERE id = ? AND app_sign = ?').get(goodsId, appSign) as
    CatalogueGoods | undefined
}

/** A goods item's option groups with their options; an option without a price of its own has null. */
export function skuGroups(ctx: ServerContext, goodsId: string) {
  const groups = ctx.db
    .prepare('SELECT id, label FROM shop_sku_groups WHERE goods_id = ? ORDER BY sort')
    .all(goodsId) as { id: string; label: string }[]
  // Prepared once and run for each group; a group without options keeps an empty `units` list.
  const unitsOf = ctx.db.prepare(
    'SELECT id, label, real_price FROM shop_sku_units WHERE group_id = ? ORDER BY sort',
  )
  return groups.map((group) => ({
    ...group,
    units: unitsOf.all(group.id) as { id: string; label: string; real_price: number | null }[],
  }))
}

export function rechargePackages(ctx: ServerContext) {
  return ctx.db.prepare('SELECT * FROM recharge_packages ORDER BY sort').all() as {
    id: string
    label: string
    channel_sign: number
    pay_price: number
    credit: number
  }[]
}

/** Whether the catalogue has been filled in. */
export function catalogueSeeded(ctx: ServerContext): boolean {
  // One row of any app_sign is enough; on an empty table `get` gives undefined, which reads as
  // false.
  return !!ctx.db.prepare('SELECT 1 FROM shop_categories LIMIT 1').get()
}

/** Goods on sale whose name or description holds the keyword, by name. */
export function goodsMatching(ctx: ServerContext, keyword: string) {
  // SQLite resolves table names when a statement is prepared, so without this check a missing
  // table would throw instead of finding nothing.
  if (!tableExists(ctx.db, 'shop_goods')) return []
  // The doubled backslash reaches SQL as a single one, since ESCAPE takes exactly one character.
  return ctx.db
    .prepare(
      `SELECT id, label, remark, icon FROM shop_goods
        WHERE on_sale = 1 AND (label LIKE ? ESCAPE '\\' OR remark LIKE ? ESCAPE '\\') ORDER BY label`,
    )
    .all(likePattern(keyword), likePattern(keyword)) as Pick<
    CatalogueGoods,
    'id' | 'label' | 'remark' | 'icon'
  >[]
}
