// Request and reply shapes of the menu's admin routes: categories, products and their variants.
import { type Static, Type } from '@sinclair/typebox';
import {
  IdValue,
  IntValue,
  Money,
  NullableMoney,
  NullableText,
  PageNumber,
  Requiring,
  SearchText,
} from './fields';

export const CategoryUpdateBody = Type.Object(
  {
    name: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    icon: Type.Optional(NullableText(16)),
    image_url: Type.Optional(NullableText(500)),
    show_icon_on_app: Type.Optional(Type.Boolean()),
    show_on_home: Type.Optional(Type.Boolean()),
    is_active: Type.Optional(Type.Boolean()),
    sort_order: Type.Optional(IntValue),
  },
  { additionalProperties: false },
);
/** The whole order of the categories: every category's id once, top first. */
export const CategoryOrderBody = Type.Object(
  { ids: Type.Array(IdValue, { minItems: 1, maxItems: 1000 }) },
  { additionalProperties: false },
);
export type CategoryOrderInput = Static<typeof CategoryOrderBody>;

export const CategoryCreateBody = Requiring(CategoryUpdateBody, ['name']);
export type CategoryInput = Static<typeof CategoryUpdateBody>;
export type CategoryCreateInput = Static<typeof CategoryCreateBody>;

export const ProductUpdateBody = Type.Object(
  {
    category_id: Type.Optional(IdValue),
    name: Type.Optional(Type.String({ minLength: 1, maxLength: 120 })),
    description: Type.Optional(NullableText(2000)),
    image_url: Type.Optional(NullableText(500)),
    base_price: Type.Optional(Money),
    sale_price: Type.Optional(NullableMoney),
    points_per_unit: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
    is_popular: Type.Optional(Type.Boolean()),
    is_available: Type.Optional(Type.Boolean()),
    variant_label: Type.Optional(NullableText(60)),
    sort_order: Type.Optional(IntValue),
  },
  { additionalProperties: false },
);
export const ProductCreateBody = Requiring(ProductUpdateBody, [
  'category_id',
  'name',
  'base_price',
]);
export type ProductInput = Static<typeof ProductUpdateBody>;
export type ProductCreateInput = Static<typeof ProductCreateBody>;

export const VariantUpdateBody = Type.Object(
  {
    name: Type.Optional(Type.String({ minLength: 1, maxLength: 80 })),
    price: Type.Optional(Money),
    sale_price: Type.Optional(NullableMoney),
    is_default: Type.Optional(Type.Boolean()),
    is_available: Type.Optional(Type.Boolean()),
    sort_order: Type.Optional(IntValue),
  },
  { additionalProperties: false },
);
export const VariantCreateBody = Requiring(VariantUpdateBody, ['name', 'price']);
export type VariantInput = Static<typeof VariantUpdateBody>;
export type VariantCreateInput = Static<typeof VariantCreateBody>;

export const CategoryListQuery = Type.Object({ q: Type.Optional(SearchText) });
export type CategoryListParams = Static<typeof CategoryListQuery>;

/** Products of the back office's list: by name, of one category, a page at a time. */
export const ProductListQuery = Type.Object({
  q: Type.Optional(SearchText),
  category_id: Type.Optional(IdValue),
  page: Type.Optional(PageNumber),
});
/** The page is always there on the server: its default fills it in. */
export type ProductListParams = Static<typeof ProductListQuery> & { page: number };

/** A category as the back office sees it, hidden ones too; flags are 0 or 1. */
export interface AdminCategory {
  id: number;
  name: string;
  slug: string;
  icon: string | null;
  image_path: string | null;
  show_icon_on_app: number;
  show_on_home: number;
  is_active: number;
  sort_order: number;
}

/** A category of the list, with how many products it holds. */
export interface AdminCategorySummary extends AdminCategory {
  products_count: number;
}

export interface AdminVariant {
  id: number;
  product_id: number;
  name: string;
  price: number;
  sale_price: number | null;
  is_default: number;
  is_available: number;
  sort_order: number;
}

/** A product as it is stored; flags are 0 or 1. */
export interface AdminProductRow {
  id: number;
  category_id: number;
  name: string;
  slug: string;
  description: string | null;
  image_path: string | null;
  base_price: number;
  sale_price: number | null;
  points_per_unit: number;
  is_popular: number;
  is_available: number;
  variant_label: string | null;
  avg_rating: number;
  reviews_count: number;
  sort_order: number;
  created_at: string;
}

/** A product of the back office, with every variant (unavailable ones too). */
export interface AdminProduct extends AdminProductRow {
  variants: AdminVariant[];
}
