// A screen opened by its address has only the record's id: the record is fetched before the
// screen draws. A record handed over by the screen before is used as it is.
import { type ReactNode, useCallback } from 'react';
import { View } from 'react-native';
import { useAppTheme } from '../theme/theme_context';
import { useLoad } from '../utils/use_load';
import { AppBar } from '../widgets/app_bar';
import { ErrorView } from '../widgets/error_view';
import { LoadingView } from '../widgets/loading_view';

interface Props<T> {
  record: T | undefined;
  load: () => Promise<T>;
  children: (record: T) => ReactNode;
}

export function RecordGate<T>({ record, load, children }: Props<T>) {
  if (record !== undefined) return children(record);
  return <FetchedRecord load={load}>{children}</FetchedRecord>;
}

function FetchedRecord<T>({ load, children }: Omit<Props<T>, 'record'>) {
  const theme = useAppTheme();
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per screen
  const fetch = useCallback(load, []);
  const { data, error, reload } = useLoad(fetch);
  if (data !== undefined) return children(data);
  return (
    <View style={{ flex: 1, backgroundColor: theme.scaffoldBackground }}>
      <AppBar />
      {error === undefined ? (
        <LoadingView />
      ) : (
        <ErrorView message={error} onRetry={() => void reload()} />
      )}
    </View>
  );
}

/** The record a `RecordGate` put in place before the screen drew. */
export function gatedRecord<T>(record: T | undefined): T {
  if (record === undefined) throw new Error('The screen was drawn before its record arrived.');
  return record;
}
