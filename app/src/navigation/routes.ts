// The app's stack routes and their params. Records are handed over by reference.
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
  ProductDetail: { product: Product; line?: CartItem };
  CategoryProducts: { categoryId: number; categoryName: string };
  Checkout: undefined;
  OrderSuccess: { order: OrderModel };
  OrderDetail: { order: OrderModel };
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
