// The shop's catalogue: categories, goods with their options, membership levels and recharge packages.
import { ok, publicOrigin, refuse, yuan, type ServiceOptions } from '../../core.ts'
import {
  categoryGoods,
  catalogueGoods,
  category,
  rechargePackages,
  skuGroups,
  subCategories,
  topCategories,
  type CatalogueGoods,
  type CategoryRow,
} from '../../commerce/catalogue.ts'
import { memberDefinitions } from '../../commerce/money.ts'
import { absoluteUrl } from '../../commerce/pictures.ts'
import { fields, filledTextField, type ServiceApp } from '../../schemas.ts'

/**
 * Answers the catalogue screens: handlers load rows through the commerce functions, reshape them
 * into camelCase objects and wrap them in ok. The /resources routes demand an appSign and hand it
 * to their lookups, while the membership and recharge lists take no input. Amounts pass through
 * yuan and picture paths through absoluteUrl with the request's origin, so stored units and
 * relative paths are converted only on the way out. Nothing is kept between requests, and no route
 * here sets the member flag that the order routes carry.
 */
const appSignQuery = { appSign: filledTextField(32) }

/**
 * parentId is fixed at null because this shape serves only the rows of topCategories; subAnswer
 * reads the real parent from the row.
 */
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

/**
 * categoryProtocol needs both type 2 and a non-null protocol_price. The test is against null, so a
 * type 2 row priced 0 still gets the object, while a type 1 row with a price gets null. Without a
 * protocol_label the category's own label is used.
 */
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

/**
 * The origin is a parameter so that a list works it out once per request instead of once per row.
 */
function goodsCell(row: CatalogueGoods, origin: string) {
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
  app.get(
    '/resources/category',
    { schema: { querystring: fields(appSignQuery, ['appSign']) } },
    (request) => {
      const { appSign } = request.query as { appSign: string }
      const rows = topCategories(ctx, appSign)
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
      const rows = subCategories(ctx, appSign, parentId)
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
      // categoryGoods takes no appSign, so this call is the one place in the route where
      // categoryId and appSign are looked at together. Its result is not used, but it has to stay
      // ahead of the query.
      category(ctx, appSign, categoryId)
      const rows = categoryGoods(ctx, categoryId)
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
      const goods = catalogueGoods(ctx, appSign, goodsId)
      // refuse has to end the handler by throwing, since goods is read without a further check
      // from here on.
      if (!goods) refuse('商品不存在')
      const origin = publicOrigin(ctx, request)
      const groups = skuGroups(ctx, goods.id)
      // production and goods are two views of the same row and share its id. A unit whose
      // real_price is null takes the goods price: with goods at 1200, a unit at null uses 1200,
      // and a unit at 0 keeps 0 because ?? replaces only null and undefined.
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
          units: group.units.map((unit) => ({
            id: unit.id,
            // The screen shows no price line for goods with options, so each option names its own.
            label: `${unit.label} ¥${yuan(unit.real_price ?? goods.real_price)}`,
            realPrice: yuan(unit.real_price ?? goods.real_price),
          })),
        })),
      })
    },
  )

  app.get('/member/definition/all', () => {
    // reverse() turns the array round in place, so this relies on memberDefinitions returning a
    // fresh array on each call; a shared one would change direction with every request.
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
    const rows = rechargePackages(ctx)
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
