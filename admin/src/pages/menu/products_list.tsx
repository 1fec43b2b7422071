/*
 * Lists the products with a category filter, a search and pages, and marks on each row what is
 * sold out. The chosen category lives in the address, while PagedList passes the search text and
 * page number to the load function. Category names and sold-out lists are read separately from the
 * products, so rows can be drawn before either has arrived. The sold-out state is read once for
 * the whole list and handed down to each row.
 */
import { useCallback, useId } from 'react';
import { Link, useSearchParams } from 'wouter';
import { PageHeader } from '../../shell/page_header';
import { useApi } from '../../shell/session';
import type { ListQuery } from '../../widgets/list_query';
import { PagedList } from '../../widgets/paged_list';
import { useLoaded } from '../../widgets/use_loaded';
import { type AdminProduct, loadCategories, loadProducts } from './menu_api';
import { MenuNav } from './menu_nav';
import { MenuThumb, PriceFact } from './menu_row_parts';
import { soldOutNotes } from './menu_values';
import { type SoldOutState, useSoldOut } from './use_sold_out';

/** Every product, hidden ones too: searched by name, of one category, a page at a time. */
export function ProductsList() {
  const api = useApi();
  const filterId = useId();
  // Choosing a category replaces the whole query string and the current history entry, so Back
  // does not step through earlier filter choices.
  const [params, setParams] = useSearchParams();
  // A missing, empty or non-numeric category becomes null, meaning no filter: Number(null) is 0
  // and Number('abc') is NaN, both falsy, while '3' gives 3.
  const categoryId = Number(params.get('category')) || null;
  const categories = useLoaded((signal) => loadCategories(api, '', signal), 'categories');
  const soldOut = useSoldOut();
  // Memoised so that renders caused by the categories or sold-out lists arriving do not hand
  // PagedList a new function; it changes only with the api or the category.
  const load = useCallback(
    (query: ListQuery, signal: AbortSignal) =>
      loadProducts(api, { q: query.search, categoryId, page: query.page }, signal),
    [api, categoryId],
  );
  // Empty until the categories are shown, so a row looks up undefined and leaves its category out.
  const names = new Map(
    categories.kind === 'shown' ? categories.value.map((c) => [c.id, c.name]) : [],
  );
  return (
    <>
      <PageHeader title="Products">
        <Link className="menu-button-link" href="/products/new">
          Add a product
        </Link>
      </PageHeader>
      <div className="page-body">
        <MenuNav />
        {soldOut.failure ? (
          <p className="form-failure" role="alert">
            What is sold out could not be read: {soldOut.failure}
          </p>
        ) : null}
        <div className="list-tools">
          <div className="filter">
            <label htmlFor={filterId}>Category</label>
            <select
              id={filterId}
              value={categoryId ?? ''}
              onChange={(event) =>
                setParams(event.target.value ? { category: event.target.value } : {}, {
                  replace: true,
                })
              }
            >
              <option value="">Every category</option>
              {categories.kind === 'shown'
                ? categories.value.map((c) => (
                    <option key={c.id} value={c.id}>
                      {c.name}
                    </option>
                  ))
                : null}
            </select>
          </div>
        </div>
        <PagedList
          // Another category starts again on its first page (the filter stays outside the list, so
          // it keeps the focus).
          key={categoryId ?? 'all'}
          label="Products"
          searchLabel="Search products"
          load={load}
          itemKey={(product) => product.id}
          emptyText="No products match."
          renderItem={(product) => (
            <ProductRow
              product={product}
              category={names.get(product.category_id)}
              soldOut={soldOut}
            />
          )}
        />
      </div>
    </>
  );
}

/**
 * One product's line: picture, name linking to the editor, facts and sold-out badges. The Popular
 * and Hidden badges test the flags for truthiness, so 0 counts as no.
 */
function ProductRow({
  product,
  category,
  soldOut,
}: {
  product: AdminProduct;
  /**
   * Undefined while the categories load, or when the product's category is not among them.
   */
  category: string | undefined;
  soldOut: SoldOutState;
}) {
  // Branches are null until they load, which counts as no branches here. The notes double as React
  // keys below, so they need to differ from one another within a product.
  const notes = soldOutNotes(product, soldOut.soldOut, soldOut.branches ?? []);
  return (
    <div className="menu-row">
      <MenuThumb src={product.image_path} />
      <div>
        <h3>
          <Link href={`/products/${product.id}`}>{product.name}</Link>
        </h3>
        <ul className="menu-facts">
          {category ? <li>{category}</li> : null}
          <PriceFact regular={product.base_price} offer={product.sale_price} />
          {product.variants.length > 0 ? (
            <li>
              {product.variants.length === 1 ? '1 option' : `${product.variants.length} options`}
            </li>
          ) : null}
          {product.is_popular ? (
            <li>
              <span className="menu-badge">Popular</span>
            </li>
          ) : null}
          {product.is_available ? null : (
            <li>
              <span className="menu-badge off">Hidden</span>
            </li>
          )}
        </ul>
      </div>
      {notes.length > 0 ? (
        <ul className="menu-sold-out" aria-label={`${product.name}: sold out`}>
          {notes.map((note) => (
            <li key={note} className="menu-badge sold-out">
              {note}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
