import { DebugLog } from '../../platform/debug_log';
import type { CheckoutRequest } from '../../services/order_repository';

/** Keeps a guest's details and order number on the device; a failure to write loses only that. */
export async function rememberGuestOrder(
  request: Pick<CheckoutRequest, 'customerName' | 'customerPhone' | 'customerEmail'>,
  orderNo: string,
): Promise<void> {
  try {
    const { guestMemory } = await import('./guest_memory');
    await guestMemory.remember(
      { name: request.customerName, phone: request.customerPhone, email: request.customerEmail },
      orderNo,
    );
  } catch (e) {
    DebugLog.log(`Could not keep the guest details on this device: ${String(e)}`);
  }
}
