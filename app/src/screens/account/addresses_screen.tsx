import { ComingSoon } from '../coming_soon';

export function AddressesScreen() {
  return <ComingSoon title="Addresses" />;
}

export function AddressFormScreen() {
  return <ComingSoon title="Address" />;
}
