// A stack screen kept at a phone's width draws its title bar in the same column as its content.
import { getHeaderTitle, Header } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { PhoneColumn, useColumnDimensions } from '../widgets/app_column';

/** The stack's usual title bar, centred over a phone-wide screen on a wider window. */
export function PhoneColumnHeader(props: NativeStackHeaderProps) {
  return (
    <PhoneColumn fill={false}>
      <ColumnHeader {...props} />
    </PhoneColumn>
  );
}

function ColumnHeader({ options, route, back }: NativeStackHeaderProps) {
  const { width, height } = useColumnDimensions();
  return (
    <Header
      {...options}
      layout={{ width, height }}
      back={back}
      title={getHeaderTitle(options, route.name)}
    />
  );
}
