// The shop's catalogue: categories, goods with their options, membership levels and recharge packages.
import { ok, publicOrigin, refuse, yuan, type ServerContext, type ServiceOptions } from '../../core.ts'
import { memberDefinitions } from '../../commerce/money.ts'
import { absoluteUrl } from '../../commerce/pictures.ts'
import { fields, filledTextField, type ServiceApp } from '../../schemas.ts'

const appSignQuery = { appSign: filledTextField(32) }

interface CategoryRow {
  id: string
  app_sign: string
  parent_id: string | null
  label: string
  type: number
  sort: number
  component_path: string | null
  production_id: string | null
  protocol_label: string | null
  protocol_price: number | null
}

interface GoodsRow {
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
  delivery_type: number
}

function category(ctx: ServerContext, appSign: string, id: string): CategoryRow {
  const row = ctx.db
    .prepare('SELECT * FROM shop_categories WHERE id = ? AND app_sign = ?')
    .get(id, appSign) as CategoryRow | undefined
  if (!row) refuse('分类不存在')
  return row
}

function topAnswer(row: CategoryRow) {
  return {
    id: row.id,
    label: row.label,
    type: row.type,
    sort: row.sort,
    parentId: null,
    config: { componentPath: row.component_path, productionId: row.production_id },
  }
}

function subAnswer(row: CategoryRow) {
  return {
    id: row.id,
    label: row.label,
    type: row.type,
    sort: row.sort,
    parentId: row.parent_id,
    config: {
      categoryProtocol:
        row.type === 2 && row.protocol_price !== null
          ? { label: row.protocol_label ?? row.label, price: yuan(row.protocol_price) }
          : null,
    },
  }
}

function goodsCell(row: GoodsRow, origin: string) {
  return {
    id: row.id,
    label: row.label,
    remark: row.remark,
    icon: absoluteUrl(origin, row.icon),
    realPrice: yuan(row.real_price),
    marketPrice: yuan(row.market_price),
    sign: row.sign,
  }
}

export default async function catalogue(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  const { db } = ctx

  app.get(
    '/resources/category',
    { schema: { querystring: fields(appSignQuery, ['appSign']) } },
    (request) => {
      const { appSign } = request.query as { appSign: string }
      const rows = db
        .prepare('SELECT * FROM shop_categories WHERE app_sign = ? AND parent_id IS NULL ORDER BY sort')
        .all(appSign) as CategoryRow[]
      return ok(rows.map(topAnswer))
    },
  )

  app.get(
    '/resources/category/children',
    {
      schema: {
        querystring: fields({ ...appSignQuery, parentId: filledTextField(64) }, ['appSign', 'parentId']),
      },
    },
    (request) => {
      const { appSign, parentId } = request.query as { appSign: string; parentId: string }
      category(ctx, appSign, parentId)
      const rows = db
        .prepare('SELECT * FROM shop_categories WHERE app_sign = ? AND parent_id = ? ORDER BY sort')
        .all(appSign, parentId) as CategoryRow[]
      return ok(rows.map(subAnswer))
    },
  )

  app.get(
    '/resources/category/goods',
    {
      schema: {
        querystring: fields({ ...appSignQuery, categoryId: filledTextField(64) }, ['appSign', 'categoryId']),
      },
    },
    (request) => {
      const { appSign, categoryId } = request.query as { appSign: string; categoryId: string }
      category(ctx, appSign, categoryId)
      const rows = db
        .prepare(
          `SELECT g.* FROM shop_category_goods cg JOIN shop_goods g ON g.id = cg.goods_id
            WHERE cg.category_id = ? AND g.on_sale = 1 ORDER BY cg.sort`,
        )
        .all(categoryId) as GoodsRow[]
      const origin = publicOrigin(ctx, request)
      return ok(rows.map((row) => goodsCell(row, origin)))
    },
  )

  app.get(
    '/resources/goods',
    {
      schema: {
        querystring: fields({ ...appSignQuery, goodsId: filledTextField(64) }, ['appSign', 'goodsId']),
      },
    },
    (request) => {
      const { appSign, goodsId } = request.query as { appSign: string; goodsId: string }
      const goods = db
        .prepare('SELECT * FROM shop_goods WHERE id = ? AND app_sign = ?')
        .get(goodsId, appSign) as GoodsRow | undefined
      if (!goods) refuse('商品不存在')
      const origin = publicOrigin(ctx, request)
      const groups = db
        .prepare('SELECT id, label FROM shop_sku_groups WHERE goods_id = ? ORDER BY sort')
        .all(goods.id) as { id: string; label: string }[]
      const unitsOf = db.prepare(
        'SELECT id, label, real_price FROM shop_sku_units WHERE group_id = ? ORDER BY sort',
      )
      return ok({
        production: {
          id: goods.id,
          label: goods.label,
          remark: goods.remark,
          icon: absoluteUrl(origin, goods.icon),
          imgs: absoluteUrl(origin, goods.imgs),
          service: goods.service,
          content: goods.content,
          example: goods.example,
        },
        goods: {
          id: goods.id,
          label: goods.label,
          sign: goods.sign,
          marketPrice: yuan(goods.market_price),
          realPrice: yuan(goods.real_price),
          deliveryType: goods.delivery_type,
        },
        skus: groups.map((group) => ({
          label: { id: group.id, label: group.label },
          units: (unitsOf.all(group.id) as { id: string; label: string; real_price: number | null }[]).map(
            (unit) => ({
              id: unit.id,
              // The screen shows no price line for goods with options, so each option names its own.
              label: `${unit.label} ¥${yuan(unit.real_price ?? goods.real_price)}`,
              realPrice: yuan(unit.real_price ?? goods.real_price),
            }),
          ),
        })),
      })
    },
  )

  app.get('/member/definition/all', () => {
    const rows = memberDefinitions(ctx).reverse()
    return ok(
      rows.map((row) => ({
        id: row.id,
        label: row.name,
        name: row.name,
        discount: row.discount,
        totalPrice: yuan(row.total_price),
      })),
    )
  })

  app.post('/order/recharge/config', () => {
    const rows = db.prepare('SELECT * FROM recharge_packages ORDER BY sort').all() as {
      id: string
      label: string
      channel_sign: number
      pay_price: number
      credit: number
    }[]
    return ok(
      rows.map((row) => ({
        id: row.id,
        label: row.label,
        channelSign: row.channel_sign,
        price: yuan(row.pay_price),
        credit: yuan(row.credit),
      })),
    )
  })
}
