export { OrderSide } from './order_side';
export { OrderStatus } from './order_status';
export { StatusFilter } from './order_status_filter';
export { PaymentMethod } from './payment_method';
export { PriceUnit, priceUnitLabel } from './price_unit';
export { PublishType } from './publish_type';
export { TradeOrderStatus, tradeOrderStatusText } from './trade_order_status';
