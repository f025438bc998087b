-- Indexes the member lists walk in the order they answer, so a page reads its rows and no more and
-- nothing sorts all of a member's rows.

-- the goods bought read each line's deliveries
CREATE INDEX order_deliveries_goods ON order_deliveries (order_goods_id, id);

-- account flow: paid orders, latest payment first
CREATE INDEX orders_user_payment ON orders (user_id, payment_time, id);

-- orders of one member waiting for their delivery
CREATE INDEX orders_user_status ON orders (user_id, status, id);

-- commission records, and the commission account's credits
CREATE INDEX commissions_promoter_created ON commissions (promoter_id, create_time, id);
CREATE INDEX commissions_promoter_credited ON commissions (promoter_id, credit_time, id);

-- the commission account's withdrawals, and the rejected ones booked back when reviewed
CREATE INDEX withdrawals_user_created ON withdrawals (user_id, create_time, id);
CREATE INDEX withdrawals_user_rejected ON withdrawals (user_id, COALESCE(review_time, create_time), id)
  WHERE status = 2;
