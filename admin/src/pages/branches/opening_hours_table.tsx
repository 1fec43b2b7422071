// The branch form's week: for each day, open or closed and the hours.
import { useFormContext, useWatch } from 'react-hook-form';
import { CheckboxField } from '../../forms/fields';
import { type BranchValues, WEEKDAYS } from './branch_form_values';

/**
 * Draws the switch for keeping hours and, while it is on, a row for each weekday. It takes no
 * props: the fields register under the paths of BranchValues, such as `days.0.opens` for Monday,
 * so it must stand inside the form's provider. The row's index is the day's place in `days`, and
 * hoursOf adds 1 to it for the weekday.
 */
export function OpeningHoursTable() {
  const { register, control } = useFormContext<BranchValues>();
  const kept = useWatch({ control, name: 'hours_kept' });
  // Watched and not just read, so that ticking a day redraws its row and its two time fields open
  // up at once.
  const days = useWatch({ control, name: 'days' });
  return (
    <fieldset>
      <legend>Opening hours</legend>
      <CheckboxField
        name="hours_kept"
        label="Take orders only in opening hours"
        hint="Off: the branch takes orders at any time."
      />
      {kept ? (
        <table className="hours-table">
          <caption className="visually-hidden">Opening hours by weekday</caption>
          <thead>
            <tr>
              <th scope="col">Day</th>
              <th scope="col">Open</th>
              <th scope="col">Opens</th>
              <th scope="col">Closes</th>
            </tr>
          </thead>
          <tbody>
            {WEEKDAYS.map((day, i) => {
              // A day missing from the values counts as closed. A closed day has its times
              // disabled and not required, so an empty time there does not hold up a save, and
              // hoursOf leaves that day out anyway.
              const open = days?.[i]?.open ?? false;
              return (
                <tr key={day}>
                  <th scope="row">{day}</th>
                  <td>
                    <input
                      type="checkbox"
                      aria-label={`Open on ${day}`}
                      {...register(`days.${i}.open`)}
                    />
                  </td>
                  <td>
                    <input
                      type="time"
                      aria-label={`${day} opens`}
                      disabled={!open}
                      {...register(`days.${i}.opens`, { required: open })}
                    />
                  </td>
                  <td>
                    <input
                      type="time"
                      aria-label={`${day} closes`}
                      disabled={!open}
                      {...register(`days.${i}.closes`, { required: open })}
                    />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      ) : null}
      {kept ? <p className="hint">A closing at or before the opening is on the next day.</p> : null}
    </fieldset>
  );
}
