// The pages that take and follow an order, fetched together: checkout leads to the success
// page, and that to the order's detail and tracking.
export { CheckoutScreen } from '../checkout/checkout_screen';
export { OrderSuccessScreen } from '../checkout/order_success_screen';
export { OrderDetailScreen } from './order_detail_screen';
export { TrackOrderScreen } from './track_order_screen';
