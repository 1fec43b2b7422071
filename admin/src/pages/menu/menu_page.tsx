import { Link, Route, Switch } from 'wouter';
import { PageHeader } from '../../shell/page_header';
import { CategoriesList } from './categories_list';
import { CategoryEditor } from './category_editor';
import { ProductEditor } from './product_editor';
import { ProductsList } from './products_list';
import './menu.css';

/** The menu: products (with their options and what is sold out where) and categories. */
export default function MenuPage() {
  return (
    <Switch>
      <Route path="/">
        <ProductsList />
      </Route>
      <Route path="/categories">
        <CategoriesList />
      </Route>
      <Route path="/categories/new">
        <CategoryEditor id={null} />
      </Route>
      <Route path="/categories/:id">
        {(params) => <CategoryEditor key={params.id} id={Number(params.id)} />}
      </Route>
      <Route path="/products/new">
        <ProductEditor key="new" id={null} />
      </Route>
      <Route path="/products/:id">
        {(params) => <ProductEditor key={params.id} id={Number(params.id)} />}
      </Route>
      {/* Not the shell's NotFound: importing it would move the page registry out of the entry. */}
      <Route>
        <section className="notice-page">
          <PageHeader title="Page not found" />
          <p>There is no page of the menu at this address.</p>
          <p>
            <Link href="/">Go to the products</Link>
          </p>
        </section>
      </Route>
    </Switch>
  );
}
