import { Route, Switch } from 'wouter';
import { NotFound } from '../../shell/refused';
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
      <Route>
        <NotFound />
      </Route>
    </Switch>
  );
}
