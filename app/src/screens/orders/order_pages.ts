// The pages that take and follow an order, fetched together: checkout leads to the success
// page, and that to the order's detail and tracking.
import { OrderSuccessScreen as SuccessPage } from '../checkout/order_success_screen';
import { withOrderByNumber } from './order_by_number';
import { OrderDetailScreen as DetailPage } from './order_detail_screen';

export { CheckoutScreen } from '../checkout/checkout_screen';
export { TrackOrderScreen } from './track_order_screen';
export const OrderSuccessScreen = withOrderByNumber(SuccessPage);
export const OrderDetailScreen = withOrderByNumber(DetailPage);
