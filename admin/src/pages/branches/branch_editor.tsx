/*
 * Shows one branch's form, either empty for a new branch or filled from the branch whose id
 * matches in the list that useBranches loads. BranchEditor settles the heading and the body from
 * the session, the id and the state of that list; BranchForm then holds the values, sends them and
 * takes the reply. A new branch, once saved, moves to its own address, while a branch that was
 * already there stays on its form.
 */
import { useCallback } from 'react';
import { Link, useLocation } from 'wouter';
import type { AdminBranch, BranchReply } from '../../../../server/src/admin_api/branches';
import { CheckboxField, MoneyField, NumberField, TextField } from '../../forms/fields';
import { ServerForm, SubmitButton } from '../../forms/server_form';
import { useServerForm } from '../../forms/use_server_form';
import { PageHeader } from '../../shell/page_header';
import { useApi, useSession } from '../../shell/session';
import { useAnnounce } from '../../widgets/status_line';
import { type BranchValues, branchBodyOf, branchValuesOf, NEW_BRANCH } from './branch_form_values';
import { OpeningHoursTable } from './opening_hours_table';
import { useBranches } from './use_branches';

/** A branch's form; `id` null adds one (owners alone). */
export function BranchEditor({ id }: { id: number | null }) {
  const { state: session } = useSession();
  const branches = useBranches();
  const isOwner = session.status === 'signed-in' && session.staff.role === 'owner';

  let body: React.ReactNode;
  let title = 'New branch';
  // Asked before the state of the list, so the form for a new branch shows without waiting for the
  // list, and a failed load does not hide it.
  if (id === null) {
    body = isOwner ? (
      <BranchForm branch={null} />
    ) : (
      <p className="form-failure" role="alert">
        Only an owner adds branches.
      </p>
    );
  } else if (branches.kind === 'loading') {
    title = 'Branch';
    body = <p role="status">Loading…</p>;
  } else if (branches.kind === 'failed') {
    title = 'Branch';
    body = (
      <p className="form-failure" role="alert">
        {branches.message}
      </p>
    );
  } else {
    // An id of NaN, which the route passes for an address that is not a number, equals no branch
    // id, so it ends in the same message as an unknown branch.
    const branch = branches.branches.find((b) => b.id === id);
    title = branch ? `Branch: ${branch.name}` : 'Branch';
    body = branch ? (
      <BranchForm branch={branch} />
    ) : (
      <p className="form-failure" role="alert">
        This branch is not one of yours, or it is not there.
      </p>
    );
  }
  return (
    <>
      <PageHeader title={title} />
      <div className="page-body">
        <p className="back-link">
          <Link href="/">All branches</Link>
        </p>
        {body}
      </div>
    </>
  );
}

function BranchForm({ branch }: { branch: AdminBranch | null }) {
  const api = useApi();
  const announce = useAnnounce();
  const [, navigate] = useLocation();
  // A branch with an id is put to its own address and a new one is posted to the list; the body is
  // built the same way for both.
  const submit = useCallback(
    (values: BranchValues) =>
      branch
        ? api.put<BranchReply>(`/branches/${branch.id}`, branchBodyOf(values))
        : api.post<BranchReply>('/branches', branchBodyOf(values)),
    [api, branch],
  );
  const state = useServerForm<BranchValues, BranchReply>({
    defaultValues: branch ? branchValuesOf(branch) : NEW_BRANCH,
    submit,
    // This reads `state` from the very statement that declares it, which works because it runs
    // after a save, when `state` has long been set.
    onSaved: (reply) => {
      announce(`Branch "${reply.data.name}" saved.`, 'success');
      // The form restarts from the reply, not from what was typed: a delivery fee left empty is
      // not sent, so the fee the branch has comes back into the field. A new branch replaces
      // "/new" in the history, so Back does not return to the form that added it.
      if (branch) state.form.reset(branchValuesOf(reply.data));
      else navigate(`/${reply.data.id}`, { replace: true });
    },
  });
  return (
    <ServerForm
      state={state}
      label={branch ? `Branch ${branch.name}` : 'New branch'}
      className="form branch-form"
    >
      <TextField name="name" label="Name" required maxLength={100} />
      <div className="field-pair">
        <TextField name="address" label="Address" maxLength={300} autoComplete="off" />
        <TextField name="city" label="City" maxLength={100} autoComplete="off" />
      </div>
      <TextField name="phone" label="Phone" type="tel" maxLength={30} autoComplete="off" />
      <div className="field-pair">
        <MoneyField
          name="delivery_fee"
          label="Delivery fee"
          required
          hint="Added to a delivery order from this branch."
        />
        <NumberField
          name="avg_prep_minutes"
          label="Preparation (minutes)"
          required
          min={1}
          max={600}
          hint="How long an order usually takes."
        />
      </div>
      <fieldset>
        <legend>Orders this branch takes</legend>
        <div className="form">
          <CheckboxField name="supports_pickup" label="Pickup" />
          <CheckboxField name="supports_delivery" label="Delivery" />
        </div>
      </fieldset>
      <OpeningHoursTable />
      <div className="form-actions">
        <SubmitButton busyLabel="Saving…">{branch ? 'Save branch' : 'Add branch'}</SubmitButton>
      </div>
    </ServerForm>
  );
}
