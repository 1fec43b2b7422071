/*
 * Puts the back office together: routes under /admin, with the session and the status line
 * provided around them. The session state decides what is drawn: a loading line, the sign-in form,
 * or the layout with the page the address names.
 */
import { Redirect, Route, Router, Switch } from 'wouter';
import { HOME_PATH, PAGES } from './pages/registry';
import { Layout } from './shell/layout';
import { PageRoute } from './shell/page_route';
import { NotFound } from './shell/refused';
import { SessionProvider, useSession } from './shell/session';
import { SignInPage } from './shell/sign_in_page';
import { StatusProvider } from './widgets/status_line';

export const BASE_PATH = '/admin';

function Pages() {
  const { state } = useSession();
  if (state.status === 'loading') {
    return (
      <main id="main" className="sign-in-page">
        <p role="status">Loading…</p>
      </main>
    );
  }
  // Signed out at any address: the form shows there, and the page it names opens after it.
  if (state.status === 'signed-out') return <SignInPage notice={state.notice} />;
  // The two returns above leave only the signed-in state, so staff exists here.
  const { staff } = state;
  // Switch draws the first route that matches, so the pathless NotFound route must stay last.
  return (
    <Layout staff={staff}>
      <Switch>
        <Route path="/">
          <Redirect to={HOME_PATH} replace />
        </Route>
        {PAGES.map((entry) => (
          <Route key={entry.path} path={entry.path} nest>
            <PageRoute entry={entry} staff={staff} />
          </Route>
        ))}
        <Route>
          <NotFound />
        </Route>
      </Switch>
    </Layout>
  );
}

export function App() {
  return (
    <Router base={BASE_PATH}>
      <SessionProvider>
        <StatusProvider>
          <Pages />
        </StatusProvider>
      </SessionProvider>
    </Router>
  );
}
