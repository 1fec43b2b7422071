// Every reader of store replies and stored data, with a generator of valid input for it.
// Each run reads the value and touches the derived values, as the screens would.
import type fc from 'fast-check';
import { Address } from '../models/address';
import { BannerItem, BannerProduct } from '../models/banner_item';
import { CartItem } from '../models/cart_item';
import { Category } from '../models/category';
import { CategoryProductsPage } from '../models/category_products_page';
import { ContentPage } from '../models/content_page';
import { HomeCategory } from '../models/home_category';
import { HomeLayout } from '../models/home_layout';
import { LoyaltyLedgerEntry, LoyaltyWallet, MaxRedeemableResult } from '../models/loyalty_ledger';
import { DeliveryInfo, OrderItemModel, OrderModel } from '../models/order';
import { Product } from '../models/product';
import { ProductVariant } from '../models/product_variant';
import { PromoDeal } from '../models/promo_deal';
import { Review, ReviewsPage } from '../models/review';
import { VoucherResult } from '../models/voucher_result';
import {
  readCheckoutReply,
  readDataList,
  readDataObject,
  readUserReply,
} from '../services/reply_reading';
import type { JsonValue } from '../utils/json_parse';
import * as A from './arbitraries';

/**
 * Ties one reader to a generator of input it must accept. `read` takes `unknown` rather than
 * `JsonValue`, so a caller may also hand it values that `valid` would not produce.
 */
export interface ReaderCase {
  name: string;
  valid: fc.Arbitrary<JsonValue>;
  /**
   * The result is untyped because the cases return different things: a model, a list, a single
   * derived value or a second reading. A reader that refuses its input does so by throwing.
   */
  read: (json: unknown) => unknown;
}

/**
 * Reads the derived properties so that a getter that throws on odd data fails the case here. It
 * hands back the same object, which lets it wrap a single read or serve as a `map` callback.
 */
function order(o: OrderModel): OrderModel {
  // The array literal evaluates its elements in order and `void` drops the result. An order
  // without `delivery` yields undefined for the last element instead of throwing.
  void [
    o.statusStepIndex,
    o.awaitingPayment,
    o.paymentLabel,
    o.isPaid,
    o.delivery?.isOutForDelivery,
  ];
  return o;
}

/**
 * Checks that what `toJson` writes can be read again: the second `fromJson` throws if it cannot.
 * The re-read product is dropped, not compared, and the first one is returned.
 */
function product(p: Product): Product {
  Product.fromJson(p.toJson());
  return p;
}

export const READERS: ReaderCase[] = [
  { name: 'Product', valid: A.productJson, read: (j) => product(Product.fromJson(j)) },
  {
    name: 'ProductVariant',
    valid: A.variantJson,
    // `toJson` runs on the variant just read, so writing is exercised along with reading; its
    // output is the result and is not read back.
    read: (j) => ProductVariant.fromJson(j).toJson(),
  },
  { name: 'Category', valid: A.categoryJson, read: (j) => Category.fromJson(j) },
  { name: 'HomeCategory', valid: A.homeCategoryJson, read: (j) => HomeCategory.fromJson(j) },
  {
    name: 'HomeLayout',
    valid: A.homeLayoutJson,
    // A layout without a promo gives undefined here; with one, its end date is worked out too.
    read: (j) => HomeLayout.fromJson(j).promo?.endsAtDate,
  },
  { name: 'PromoDeal', valid: A.promoJson, read: (j) => PromoDeal.fromJson(j).endsAtDate },
  { name: 'BannerItem', valid: A.bannerJson, read: (j) => BannerItem.fromJson(j) },
  { name: 'BannerProduct', valid: A.bannerProductJson, read: (j) => BannerProduct.fromJson(j) },
  {
    name: 'banners reply',
    valid: A.dataList(A.bannerJson),
    // `fromJson` is passed as a bare function, so it must not depend on `this` being its class.
    read: (j) => readDataList(j, BannerItem.fromJson),
  },
  {
    name: 'categories reply',
    valid: A.dataList(A.categoryJson),
    read: (j) => readDataList(j, Category.fromJson),
  },
  {
    name: 'category products reply',
    valid: A.categoryProductsReplyJson,
    read: (j) => CategoryProductsPage.fromReply(j).hasMore,
  },
  {
    name: 'product reply',
    valid: A.dataObject(A.productJson),
    // The single product goes through `product`, so this case includes the write and re-read step.
    read: (j) => product(readDataObject(j, Product.fromJson)),
  },
  {
    name: 'search reply',
    valid: A.dataList(A.productJson),
    read: (j) => readDataList(j, Product.fromJson),
  },
  {
    name: 'stored cart line',
    valid: A.storedCartLineJson,
    // Reads the stored line, touches its derived values, then stores and reads it once more. The
    // item returned is the second reading, so a storage form that its own reader refuses fails the
    // case.
    read: (j) => {
      const item = CartItem.fromStorageJson(j);
      void [item.key, item.lineTotal, item.toCheckoutJson()];
      return CartItem.fromStorageJson(item.toStorageJson());
    },
  },
  { name: 'OrderModel', valid: A.orderJson, read: (j) => order(OrderModel.fromJson(j)) },
  { name: 'OrderItemModel', valid: A.orderItemJson, read: (j) => OrderItemModel.fromJson(j) },
  {
    name: 'DeliveryInfo',
    valid: A.deliveryJson,
    read: (j) => DeliveryInfo.fromJson(j).isOutForDelivery,
  },
  { name: 'checkout reply', valid: A.checkoutReplyJson, read: (j) => order(readCheckoutReply(j)) },
  {
    name: 'order reply',
    valid: A.dataObject(A.orderJson),
    read: (j) => order(readDataObject(j, OrderModel.fromJson)),
  },
  {
    name: 'orders reply',
    valid: A.dataList(A.orderJson),
    // `map` also passes an index and the array, which `order` ignores. Two orders mean two calls;
    // an empty list means none.
    read: (j) => readDataList(j, OrderModel.fromJson).map(order),
  },
  { name: 'Address', valid: A.addressJson, read: (j) => Address.fromJson(j) },
  {
    name: 'addresses reply',
    valid: A.dataList(A.addressJson),
    read: (j) => readDataList(j, Address.fromJson),
  },
  { name: 'Review', valid: A.reviewJson, read: (j) => Review.fromJson(j) },
  { name: 'reviews reply', valid: A.reviewsReplyJson, read: (j) => ReviewsPage.fromJson(j) },
  { name: 'ContentPage', valid: A.contentPageJson, read: (j) => ContentPage.fromJson(j) },
  {
    name: 'pages reply',
    valid: A.dataList(A.contentPageJson),
    // Uses the same item reader as the `ContentPage` case, here handed to the list reader.
    read: (j) => readDataList(j, ContentPage.fromJson),
  },
  {
    name: 'LoyaltyLedgerEntry',
    valid: A.ledgerEntryJson,
    read: (j) => LoyaltyLedgerEntry.fromJson(j),
  },
  { name: 'wallet reply', valid: A.walletReplyJson, read: (j) => LoyaltyWallet.fromJson(j) },
  {
    name: 'max redeemable reply',
    valid: A.maxRedeemableJson,
    read: (j) => MaxRedeemableResult.fromJson(j),
  },
  { name: 'voucher reply', valid: A.voucherReplyJson, read: (j) => VoucherResult.fromJson(j) },
  { name: 'profile reply', valid: A.userReplyJson, read: (j) => readUserReply(j) },
];
