export { DeliveryCardItem, DeliveryCardView, type DeliveryCardItemProps } from './delivery_card_item';
