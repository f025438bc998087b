// Nothing opens this route; it shows the goods reviews screen.
export { goodsReviews as memberpj, maskName } from '../../common/goods-reviews'
