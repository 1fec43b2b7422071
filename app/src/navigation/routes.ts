// The app's stack routes and their params. Records are handed over by reference.
import type { Product } from '../models/product';

export type RootStackParamList = {
  Splash: undefined;
  /** `fromSplash`: the page fades in as the first screen after start-up. */
  BranchSelect: { fromSplash?: boolean } | undefined;
  HomeShell: { fromSplash?: boolean } | undefined;
  Cart: undefined;
  ProductDetail: { product: Product };
  CategoryProducts: { categoryId: number; categoryName: string };
  Checkout: undefined;
};
