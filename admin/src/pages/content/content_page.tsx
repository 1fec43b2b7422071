import { Route, Switch, useParams } from 'wouter';
import { PageEditor } from './page_editor';
import { PageList } from './page_list';
import './content.css';

/** The content pages the app shows under "About & pages": the list, and one page's editor. */
export default function ContentPages() {
  return (
    <Switch>
      <Route path="/">
        <PageList />
      </Route>
      <Route path="/new">
        <PageEditor slug={null} />
      </Route>
      <Route path="/edit/:slug">
        <EditorAtAddress />
      </Route>
    </Switch>
  );
}

function EditorAtAddress() {
  const { slug } = useParams<{ slug: string }>();
  return <PageEditor key={slug} slug={decodeURIComponent(slug)} />;
}
