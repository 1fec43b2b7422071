// A whole-number slider from 0 to `max` (the points to redeem at checkout).
import Slider from '@react-native-community/slider';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PointsSliderProps {
  label: string;
  value: number;
  max: number;
  /** What a reader hears for the value ("120 pts"). */
  valueText: string;
  color: string;
  onChange: (value: number) => void;
  style?: StyleProp<ViewStyle>;
}

export function PointsSlider({
  label,
  value,
  max,
  valueText,
  color,
  onChange,
  style,
}: PointsSliderProps) {
  return (
    <Slider
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max, now: value, text: valueText }}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      style={style}
      minimumValue={0}
      maximumValue={max}
      step={1}
      value={value}
      onValueChange={(v: number) => onChange(Math.round(v))}
      minimumTrackTintColor={color}
      thumbTintColor={color}
    />
  );
}
