// Screens off the first path load on demand: the web export puts each in a chunk of its own.
// A chunk that cannot be fetched (the connection dropped) shows the error view with a retry,
// not a blank app.
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { View } from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { friendlyError } from '../services/api_client';
import { useAppTheme } from '../theme/theme_context';
import { AppBar } from '../widgets/app_bar';
import { ErrorView } from '../widgets/error_view';
import { LoadingView } from '../widgets/loading_view';

/** Set once the first screen loaded on demand has brought the query library. */
let QueryProvider: ComponentType<{ children: ReactNode }> | null = null;

/**
 * Puts a screen under the app's query client. It renders again when its screen has loaded
 * (the suspended tree is rendered anew), by when the provider is there.
 */
function QueryScope({ children }: { children: ReactNode }) {
  const Provider = QueryProvider;
  return Provider ? <Provider>{children}</Provider> : children;
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const makeLazy = () =>
    lazy(async () => {
      // The query library comes with the first screen loaded on demand, beside it.
      const [Screen, queries] = await Promise.all([load(), import('../queries/query_provider')]);
      QueryProvider = queries.AppQueryProvider;
      return { default: Screen };
    });
  // Shared by every page of this route; replaced only after a failed load.
  let current = makeLazy();
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen at module level, never during a render
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Lazy = current;
    return (
      <LoadBoundary
        key={attempt}
        onRetry={() => {
          current = makeLazy();
          setAttempt((a) => a + 1);
        }}
      >
        <Suspense fallback={<LoadingView />}>
          <QueryScope>
            <Lazy {...props} />
          </QueryScope>
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

class LoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    if (this.state.error === null) return this.props.children;
    return <LoadFailed message={friendlyError(this.state.error)} onRetry={this.props.onRetry} />;
  }
}

function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar />
      <ErrorView message={message} onRetry={onRetry} />
    </View>
  );
}

const styles = createStyles({ root: { flex: 1 } });
