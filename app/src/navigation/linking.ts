// Web addresses of the screens. The splash always runs first: the address the page was opened
// at is kept aside and opened over the shell once start-up is done (see `takeStartLink`).
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';
import { type RootStackParamList, SHELL_TABS, type ShellTab } from './routes';

type RouteName = keyof RootStackParamList;

const toId = (v: string) => Number(v);
// Any other one-word address opens the shell at Home, as unknown addresses always have.
const toTab = (v: string): ShellTab | undefined =>
  (SHELL_TABS as readonly string[]).includes(v) ? (v as ShellTab) : undefined;

export const LINKING_CONFIG = {
  screens: {
    BranchSelect: 'branches',
    HomeShell: { path: ':tab?', parse: { tab: toTab } },
    Cart: 'cart',
    ProductDetail: { path: 'product/:productId', parse: { productId: toId } },
    CategoryProducts: { path: 'category/:categoryId', parse: { categoryId: toId } },
    Checkout: 'checkout',
    OrderSuccess: 'orders/:number/placed',
    OrderDetail: 'orders/:number',
    TrackOrder: 'track-order',
    Login: 'login',
    Register: 'register',
    Loyalty: 'account/points',
    Addresses: 'account/addresses',
    AddressForm: 'account/addresses/form',
    EditProfile: 'account/profile',
    PagesList: 'pages',
    PageDetail: 'pages/:slug',
  },
} satisfies LinkingOptions<RootStackParamList>['config'];

// Params that only steer a transition or a reply; never part of an address.
const TRANSIENT = new Set(['fromSplash', 'resultKey']);

/** A route's params as an address carries them: ids and texts; records in hand stay behind. */
function addressParams(params: object | undefined): Record<string, string | number> | undefined {
  if (params === undefined) return undefined;
  const kept: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) {
    if (TRANSIENT.has(key)) continue;
    if (typeof value === 'string' || typeof value === 'number') kept[key] = value;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

type AnyState = NavigationState | PartialState<NavigationState>;

let startPath: string | undefined;
let started = false;

/** The app's address for a navigation state. */
export function pathOfState(state: AnyState): string {
  const index = state.index ?? state.routes.length - 1;
  const focused = state.routes[index];
  // While the splash shows, the page keeps the address it was opened at.
  if (focused?.name === 'Splash') return startPath ?? '/';
  const routes = state.routes.map((r) => ({ name: r.name, params: addressParams(r.params) }));
  return getPathFromState({ index, routes } as PartialState<NavigationState>, LINKING_CONFIG);
}

export interface StartLink {
  name: RouteName;
  params: object | undefined;
}

/**
 * The screen an address opens, or the shell's tab other than Home; undefined for Home and
 * unknown addresses.
 */
export function linkOfPath(path: string): StartLink | undefined {
  const state = getStateFromPath(path, LINKING_CONFIG);
  const route = state?.routes[state.routes.length - 1];
  if (route === undefined) return undefined;
  const name = route.name as RouteName;
  if (name === 'HomeShell') {
    const tab = (route.params as { tab?: ShellTab } | undefined)?.tab;
    return tab === undefined ? undefined : { name, params: { tab } };
  }
  if (name === 'Splash' || name === 'BranchSelect') return undefined;
  return { name, params: route.params };
}

/**
 * The screen the page was opened at, once: start-up is over from here on and addresses
 * open as usual.
 */
export function takeStartLink(): StartLink | undefined {
  started = true;
  const path = startPath;
  startPath = undefined;
  return path === undefined ? undefined : linkOfPath(path);
}

export const linking: LinkingOptions<RootStackParamList> = {
  // Phones keep opening at the splash, as they always have.
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: LINKING_CONFIG,
  getStateFromPath(path, options) {
    if (!started) {
      // Start-up first (the store's settings, the session, the branch), then this address.
      startPath = path === '/' ? undefined : path;
      return undefined;
    }
    const state = getStateFromPath(path, options);
    const first = state?.routes[0]?.name;
    if (state === undefined || first === 'HomeShell' || first === 'BranchSelect') return state;
    // A screen's own address opens it over the shell, as the app itself would.
    return {
      ...state,
      index: state.routes.length,
      routes: [{ name: 'HomeShell' }, ...state.routes],
    };
  },
  getPathFromState: (state) => pathOfState(state),
};

/** For tests: back to a fresh page load. */
export function resetStartLink(): void {
  startPath = undefined;
  started = false;
}
