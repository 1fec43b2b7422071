/*
 * Maps the paths under marketing to their pages through one Switch, which renders the first route
 * that matches. "/banners/new" and "/vouchers/new" therefore stand before the ":id" routes, or
 * "new" would be taken for an id and become NaN. The key remounts an editor when the id changes,
 * so the form state of one record does not carry over to the next.
 */
import { Route, Switch } from 'wouter';
import { NotFound } from '../../shell/refused';
import { BannerEditor } from './banner_editor';
import { BannersList } from './banners_list';
import { DealEditor } from './deal_editor';
import { VoucherEditor } from './voucher_editor';
import { VouchersList } from './vouchers_list';
import './marketing.css';

/** Marketing: the home's banners and deal, and the vouchers. */
export default function MarketingPage() {
  return (
    <Switch>
      <Route path="/">
        <BannersList />
      </Route>
      <Route path="/banners/new">
        <BannerEditor key="new" id={null} />
      </Route>
      <Route path="/banners/:id">
        {(params) => <BannerEditor key={params.id} id={Number(params.id)} />}
      </Route>
      <Route path="/deal">
        <DealEditor />
      </Route>
      <Route path="/vouchers">
        <VouchersList />
      </Route>
      <Route path="/vouchers/new">
        <VoucherEditor key="new" id={null} />
      </Route>
      <Route path="/vouchers/:id">
        {(params) => <VoucherEditor key={params.id} id={Number(params.id)} />}
      </Route>
      <Route>
        <NotFound />
      </Route>
    </Switch>
  );
}
