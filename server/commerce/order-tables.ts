// Rows of the order tables as stored (and the goods they were made from); the order, payment,
// commission and review code all read them.

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  kind: 'goods' | 'category' | 'recharge'
  label: string
  status: number
  list_price: number
  real_price: number
  discount: number
  category_id: string | null
  recharge_package_id: string | null
  recharge_channel: number | null
  recharge_credit: number | null
  payment_channel: number | null
  payment_mode: number | null
  payment_time: number | null
  delivered_time: number | null
  needs_materials: number
  create_time: number
  update_time: number
}

export interface OrderGoodsRow {
  id: number
  order_id: number
  goods_id: string
  sku_unit_id: string
  label: string
  count: number
  unit_price: number
  real_price: number
}

export interface DeliveryRow {
  id: number
  order_id: number
  order_goods_id: number
  label: string
  delivery_type: number
  goods_type: number
  file_id: string | null
  file_name: string | null
  url: string | null
  finished: number
  create_time: number
}

/** A product as the order code reads it. */
export interface GoodsRow {
  id: string
  label: string
  real_price: number
  delivery_type: number
  delivery_label: string
  goods_type: number
  document_text: string | null
  document_mime?: string
  needs_materials: number
  on_sale: number
}
