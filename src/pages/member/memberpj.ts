// The public reviews of one goods item, opened from the product detail.
export { goodsReviews as memberpj, maskName } from '../../common/goods-reviews'
