// On the web the browser's own range input: dragged, clicked or moved with the arrow keys,
// Page Up/Down, Home and End, and announced as a slider with its value.
import { unstable_createElement } from 'react-native';
import type { PointsSliderProps } from './points_slider';

export type { PointsSliderProps } from './points_slider';

export function PointsSlider({
  label,
  value,
  max,
  valueText,
  color,
  onChange,
  style,
}: PointsSliderProps) {
  return unstable_createElement('input', {
    type: 'range',
    min: 0,
    max,
    step: 1,
    value,
    'aria-label': label,
    'aria-valuetext': valueText,
    onChange: (e: { target: { value: string } }) => onChange(Math.round(Number(e.target.value))),
    style: [style, { accentColor: color, cursor: 'pointer', margin: 0 }],
  });
}
