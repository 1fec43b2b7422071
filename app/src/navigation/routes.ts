// The app's stack routes and their params. Params carry ids, enough to rebuild a screen opened
// by its web address; a record already in hand rides along so the screen need not fetch it.
import type { Address } from '../models/address';
import type { CartItem } from '../models/cart_item';
import type { OrderModel } from '../models/order';
import type { Product } from '../models/product';

/** The shell's tabs other than Home, each with its own address (`/orders`); Home's is `/`. */
export const SHELL_TABS = ['orders', 'categories', 'account'] as const;
export type ShellTab = (typeof SHELL_TABS)[number];

export type RootStackParamList = {
  Splash: undefined;
  /** `fromSplash`: the page fades in as the first screen after start-up. */
  BranchSelect: { fromSplash?: boolean } | undefined;
  /** `tab`: the tab shown; none for Home. */
  HomeShell: { fromSplash?: boolean; tab?: ShellTab } | undefined;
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
