// The bench's yardstick: a plain Fastify + better-sqlite3 server doing the stand-in's product read
// (`GET /api-velto-shop/resources/goods`) on the stand-in's own database, with the same queries and the
// same answer, and nothing else: no hooks, no schemas, no sign-in check.
//
//   node scripts/bench-baseline.mjs <database file> <port>
import Database from 'better-sqlite3'
import Fastify from 'fastify'

const [file, port] = process.argv.slice(2)
const db = new Database(file, { readonly: true, fileMustExist: true })
const goodsOf = db.prepare('SELECT * FROM shop_goods WHERE id = ? AND app_sign = ?')
const groupsOf = db.prepare('SELECT id, label FROM shop_sku_groups WHERE goods_id = ? ORDER BY sort')
const unitsOf = db.prepare(
  'SELECT id, label, real_price FROM shop_sku_units WHERE group_id = ? ORDER BY sort',
)
const yuan = (fen) => Math.round(fen) / 100

const app = Fastify()
app.get('/api-velto-shop/resources/goods', (request, reply) => {
  const { appSign, goodsId } = /** @type {{ appSign: string, goodsId: string }} */ (request.query)
  const goods = goodsOf.get(goodsId, appSign)
  if (!goods) return reply.code(400).send({ code: 400, msg: '商品不存在', status: 400, data: null })
  const origin = `http://${request.raw.socket.localAddress}:${request.raw.socket.localPort}`
  const url = (value) => (!value ? '' : /^https?:\/\//i.test(value) ? value : `${origin}${value}`)
  return {
    code: 0,
    msg: '成功',
    status: 200,
    data: {
      production: {
        id: goods.id,
        label: goods.label,
        remark: goods.remark,
        icon: url(goods.icon),
        imgs: url(goods.imgs),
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
      skus: groupsOf.all(goods.id).map((group) => ({
        label: { id: group.id, label: group.label },
        units: unitsOf.all(group.id).map((unit) => ({
          id: unit.id,
          label: `${unit.label} ¥${yuan(unit.real_price ?? goods.real_price)}`,
          realPrice: yuan(unit.real_price ?? goods.real_price),
        })),
      })),
    },
  }
})
await app.listen({ port: Number(port), host: '127.0.0.1' })
console.log(`baseline at http://127.0.0.1:${port}`)
process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
