-- Package labels name the price and the bonus on top of it.
UPDATE recharge_packages SET label = '充500元送50元购物金' WHERE id = 'gold-0500' AND label = '充500元得550元购物金';
UPDATE recharge_packages SET label = '充1000元送150元购物金' WHERE id = 'gold-1000' AND label = '充1000元得1150元购物金';
UPDATE recharge_packages SET label = '充2000元送400元购物金' WHERE id = 'gold-2000' AND label = '充2000元得2400元购物金';
UPDATE recharge_packages SET label = '充5000元送1200元购物金' WHERE id = 'gold-5000' AND label = '充5000元得6200元购物金';

-- A top-up by amount carries the fixed recharge goods of its balance, no longer its own order number.
UPDATE order_goods SET goods_id = CASE
    (SELECT o.recharge_channel FROM orders o WHERE o.id = order_goods.order_id)
    WHEN 2 THEN 'charge-special' ELSE 'charge-velto' END
  WHERE goods_id = (SELECT o.order_no FROM orders o WHERE o.id = order_goods.order_id AND o.kind = 'recharge');
