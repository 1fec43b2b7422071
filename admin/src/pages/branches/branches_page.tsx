/*
 * Picks the branch screen for the address and turns the id in it into a number.
 */
import { Route, Switch, useParams } from 'wouter';
import { BranchEditor } from './branch_editor';
import { BranchList } from './branch_list';
import './branches.css';

/** The café's branches: the list, a branch's form, and a new one (owners). */
export default function BranchesPage() {
  return (
    <Switch>
      <Route path="/">
        <BranchList />
      </Route>
      <Route path="/new">
        <BranchEditor id={null} />
      </Route>
      <Route path="/:id">
        <EditorOfBranch />
      </Route>
    </Switch>
  );
}

function EditorOfBranch() {
  const { id } = useParams<{ id: string }>();
  // NaN and not null for a malformed id, since null would open the form for a new branch.
  const number = /^\d{1,10}$/.test(id) ? Number(id) : Number.NaN;
  // The key gives each branch a fresh editor, with no values carried over.
  return <BranchEditor key={id} id={number} />;
}
