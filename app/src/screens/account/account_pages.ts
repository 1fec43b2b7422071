// The signed-in customer's own pages (addresses, profile, points), fetched together: they
// share their forms and lists.

export { LoyaltyScreen } from '../loyalty/loyalty_screen';
export { AddressesScreen, AddressFormScreen } from './addresses_screen';
export { EditProfileScreen } from './edit_profile_screen';
