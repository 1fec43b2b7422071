// The app's stack routes and their params. Params carry ids, enough to rebuild a screen opened
// by its web address; a record already in hand rides along so the screen need not fetch it.
import type { Address } from '../models/address';
import type { CartItem } from '../models/cart_item';
import type { OrderModel } from '../models/order';
import type { Product } from '../models/product';

export type RootStackParamList = {
  Splash: undefined;
  /** `fromSplash`: the page fades in as the first screen after start-up. */
  BranchSelect: { fromSplash?: boolean } | undefined;
  HomeShell: { fromSplash?: boolean } | undefined;
  Cart: undefined;
  /** `line`: the cart line to change; saving replaces it. */
  ProductDetail: { productId: number; product?: Product; line?: CartItem };
  CategoryProducts: { categoryId: number; categoryName?: string };
  Checkout: undefined;
  OrderSuccess: { number: string; order?: OrderModel };
  OrderDetail: { number: string; order?: OrderModel };
  TrackOrder: { initialQuery?: string } | undefined;
  Login: undefined;
  Register: undefined;
  /** `email`: what the sign-in form held, to start from. */
  ForgotPassword: { email?: string } | undefined;
  /** `email`: the address the code was sent to. */
  ResetPassword: { email: string };
  Loyalty: undefined;
  Addresses: undefined;
  /** `resultKey`: where the form reports a successful save (see `screen_result`). */
  AddressForm: { existing?: Address; resultKey?: string } | undefined;
  EditProfile: undefined;
  PagesList: undefined;
  PageDetail: { slug: string; title: string };
};
