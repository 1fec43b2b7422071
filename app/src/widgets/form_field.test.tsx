/*
 * Renders two fields joined by focusNextOnReturn and fires the first one's submit event, expecting
 * the focus call on the second through its ref.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInput } from 'react-native';
import { preloadIcons, renderWithTheme } from '../testing/render_with_theme';
import { FormField, focusNextOnReturn } from './form_field';

beforeAll(preloadIcons);

describe('focusNextOnReturn', () => {
  it('gives the field a "next" return key that moves the focus to the next field', () => {
    const next = createRef<TextInput>();
    renderWithTheme(
      <>
        <FormField label="City" value="" onChangeText={() => {}} {...focusNextOnReturn(next)} />
        <FormField ref={next} label="Postal code" value="" onChangeText={() => {}} />
      </>,
    );
    const city = screen.getByLabelText('City');
    expect(city.props.returnKeyType).toBe('next');
    expect(city.props.submitBehavior).toBe('submit');

    // The handler reads the ref only when it runs, so a spy placed on the mounted input after
    // rendering still catches the call.
    const focus = jest.spyOn(next.current as TextInput, 'focus');
    fireEvent(city, 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
  });
});
