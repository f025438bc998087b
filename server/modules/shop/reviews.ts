// Reviews (/comment/**): the member's orders to review, writing a review, and a goods item's reviews.
import { formatTime, ok, publicOrigin, query, refuse, text, type ServiceOptions } from '../../core.ts'
import { idOf, paging } from '../../commerce/common.ts'
import { ownOrder } from '../../commerce/placing.ts'
import {
  REVIEW_MAX,
  goodsExists,
  goodsReviewsPage,
  ordersWithReviews,
  reviewLength,
  reviewSlot,
  reviewSlots,
  writeReview,
} from '../../commerce/reviews.ts'
import { fields, filledTextField, looseId, pageFields, textField, type ServiceApp } from '../../schemas.ts'
import { checkReadable } from '../../texts.ts'
import { isOwnUpload } from '../../accounts/own-upload.ts'

/**
 * The three member routes take the caller from request.member, which their member config provides
 * for. The last route, a goods item's reviews, has no such config, so it must not rely on
 * request.member.
 */
export default async function reviews(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  app.get(
    '/order/list',
    {
      config: { member: true },
      schema: { querystring: fields({ status: { type: 'integer', enum: [0, 1] } }) },
    },
    (request) => {
      const user = request.member
      const tab = Number(query(request).status ?? 0)
      // Both counts can be above 0 at once: an order with pending 1 and written 2 appears under
      // either tab, with status 0 in both, because one open review is enough to decide it. An
      // order with neither count above 0 appears nowhere.
      const rows = ordersWithReviews(ctx, user.id)
      return ok(
        rows
          .filter((row) => (tab === 0 ? row.pending > 0 : row.written > 0))
          .map((row) => ({
            orderId: row.id,
            orderNum: row.order_no,
            // the same order time as the order list shows: when the order was created
            orderTime: formatTime(row.create_time),
            label: row.label,
            status: row.pending > 0 ? 0 : 1,
          })),
      )
    },
  )

  app.get(
    '/order/production',
    {
      config: { member: true },
      schema: {
        querystring: fields({ type: { type: 'integer', enum: [0, 1] }, orderId: looseId }, ['orderId']),
      },
    },
    (request) => {
      const user = request.member
      const q = query(request)
      // The order is resolved for this member before its slots are read, and the slots are then
      // looked up by order.id, not by the raw query value.
      const order = ownOrder(ctx, user, idOf(q.orderId))
      const type = Number(q.type ?? 0)
      // A slot without a comment_time, such as one not reviewed yet, shows its create_time as
      // updateTime.
      const rows = reviewSlots(ctx, order.id, user.id, type)
      return ok(
        rows.map((row) => ({
          id: row.id,
          goodsId: row.goods_id,
          orderId: row.order_id,
          label: row.label,
          start: row.start,
          content: row.content,
          updateTime: formatTime(row.comment_time ?? row.create_time),
        })),
      )
    },
  )

  app.post(
    '/goods/save',
    {
      config: { member: true },
      schema: { body: fields({ comment: textField(20000), commentId: looseId, start: textField(2) }) },
    },
    (request) => {
      const user = request.member
      const b = request.body
      const content = text(b.comment)
      if (!content) refuse('请输入评价内容')
      checkReadable(content, '评价内容包含不支持的字符', true)
      // The 20000 in the schema is a coarse bound on the raw field; the limit a member is told
      // about is measured by reviewLength.
      if (reviewLength(content) > REVIEW_MAX) refuse(`评价内容不能超过${REVIEW_MAX}字`)
      // The rating arrives as text: "5" becomes 5 and passes, "10" is an integer out of range, "x"
      // becomes NaN, and an empty string becomes 0 and is refused too.
      const start = Number(b.start)
      if (!Number.isInteger(start) || start < 1 || start > 5) refuse('请给星星打分')
      const id = idOf(b.commentId)
      // The lookup takes the member's id along with the slot's. An id that comes out as null skips
      // it and ends in the same refusal as an unknown slot.
      const row = id === null ? undefined : reviewSlot(ctx, id, user.id)
      if (!row) refuse('评价记录不存在')
      // A written slot stays as it is: a second save is turned away here, before writeReview.
      if (row.status === 1) refuse('该商品已评价')
      // everyone who reads the review fetches its avatar: an address set before uploads were
      // required is left out
      const avatar = isOwnUpload(ctx.db, user.id, user.head_img, publicOrigin(ctx, request))
        ? user.head_img
        : ''
      writeReview(ctx, row.id, { content, start, nickname: user.nickname, avatar })
      return ok({ id: row.id })
    },
  )

  app.get(
    '/goods/page',
    { schema: { querystring: fields({ goodsId: filledTextField(64), ...pageFields }, ['goodsId']) } },
    (request) => {
      const q = query(request)
      const goodsId = text(q.goodsId)
      // Checked before paging, so an unknown goods id gets a refusal and not an empty page that
      // looks like goods without reviews.
      if (!goodsExists(ctx, goodsId)) refuse('商品不存在')
      const { total, list } = goodsReviewsPage(ctx, goodsId, paging(q, 8))
      return ok({
        total,
        data: list.map((row) => ({
          id: row.id,
          avatar: row.avatar,
          nickname: row.nickname,
          commentTime: formatTime(row.comment_time),
          start: row.start,
          content: row.content,
        })),
      })
    },
  )
}
