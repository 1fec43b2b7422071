// Renders a screen under the app-wide states and theme, over a fake store API.

import * as ReactQuery from '@tanstack/react-query';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as addresses from '../queries/addresses';
import * as loyalty from '../queries/loyalty';
import * as orders from '../queries/orders';
import { createQueryClient } from '../queries/query_client';
import { provideQueryLibrary, provideSharedQueries } from '../queries/query_library';
import type { ApiClient } from '../services/api_client';
import { SettingsRepository } from '../services/settings_repository';
import { AppState } from '../state/app_state';
import { AuthState } from '../state/auth_state';
import { CartState } from '../state/cart_state';
import { type AppStates, StatesProvider } from '../state/state_context';
import { ThemeContext } from '../theme/theme_context';
import { SnackBarHost } from '../widgets/snack_bar';
import type { FakeApi } from './fake_api';
import { testTheme } from './render_with_theme';

// Test roots stand in for the provider's chunk, which registers the library in the app.
provideQueryLibrary(ReactQuery);
provideSharedQueries({ addresses, loyalty, orders });

/** The states over one client of `api`; pass `client` to share it with another service. */
export function makeStates(api: FakeApi, client: ApiClient = api.client()): AppStates {
  return {
    appState: new AppState(new SettingsRepository(client)),
    authState: new AuthState(client),
    cartState: new CartState(),
  };
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function AppTestRoot({ states, children }: { states: AppStates; children: ReactNode }) {
  // A query client of each test's own, so that no reply outlives its test.
  const [queryClient] = useState(createQueryClient);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>
        <StatesProvider states={states}>
          <ThemeContext.Provider value={testTheme}>
            <SnackBarHost>{children}</SnackBarHost>
          </ThemeContext.Provider>
        </StatesProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

export function renderApp(ui: ReactElement, states: AppStates) {
  return render(<AppTestRoot states={states}>{ui}</AppTestRoot>);
}
