/*
 * Draws one form for both adding and changing a staff member, with fields and texts chosen by
 * whether `member` is null. The parent supplies the starting values and the request; useServerForm
 * runs that request on submit and passes the saved member back through onSaved. The chosen role is
 * watched, since it decides whether branches can be picked.
 */
import { useWatch } from 'react-hook-form';
import type { StaffMemberJson } from '../../../../server/src/admin_api/staff';
import { type Choice, ChoiceListField } from '../../forms/choice_list_field';
import { CheckboxField, SelectField, TextField } from '../../forms/fields';
import { ServerForm, SubmitButton } from '../../forms/server_form';
import { useServerForm } from '../../forms/use_server_form';
import { ROLE_CHOICES, type StaffFormValues } from './staff_text';

/** Adding a member (no `member`) or changing one. */
export function StaffForm({
  member,
  defaults,
  branches,
  submit,
  onSaved,
  onCancel,
}: {
  member: StaffMemberJson | null;
  defaults: StaffFormValues;
  branches: readonly Choice[];
  /**
   * Branch picks made before the role became owner may still be in these values; newStaffBody and
   * staffChangeBody use an empty list for an owner.
   */
  submit: (values: StaffFormValues) => Promise<StaffMemberJson>;
  onSaved: (saved: StaffMemberJson) => void;
  onCancel: () => void;
}) {
  const state = useServerForm<StaffFormValues, StaffMemberJson>({
    defaultValues: defaults,
    submit,
    onSaved: (saved) => onSaved(saved),
  });
  // Passes `control` itself because this hook runs above ServerForm, outside any form context set
  // up there. Switching to owner swaps the branch list for a hint at once.
  const role = useWatch({ control: state.form.control, name: 'role' });
  // An empty name falls back to the e-mail, so the form's label still says whom it changes.
  const label = member ? `Change ${member.name || member.email}` : 'Add a staff member';
  return (
    <ServerForm state={state} label={label} className="form staff-form">
      <div className="form-row">
        <TextField name="email" label="E-mail" type="email" autoComplete="off" required />
        <TextField name="name" label="Name" autoComplete="off" maxLength={120} />
      </div>
      <SelectField name="role" label="Role" options={ROLE_CHOICES} required />
      {role === 'owner' ? (
        <p className="hint">An owner works on every branch.</p>
      ) : (
        <ChoiceListField
          name="branches"
          label="Branches"
          hint={
            role === 'kitchen'
              ? 'A kitchen member sees the orders of these branches.'
              : 'None ticked: every branch.'
          }
          choices={branches}
        />
      )}
      <TextField
        name="password"
        label={member ? 'New password' : 'Password'}
        type="password"
        autoComplete="new-password"
        hint={member ? 'Leave empty to keep the password.' : 'At least 10 characters.'}
        required={!member}
      />
      {member ? <CheckboxField name="is_disabled" label="Turned off: cannot sign in" /> : null}
      <div className="form-actions">
        <SubmitButton busyLabel="Saving…">
          {member ? 'Save changes' : 'Add staff member'}
        </SubmitButton>
        <button type="button" className="quiet" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </ServerForm>
  );
}
