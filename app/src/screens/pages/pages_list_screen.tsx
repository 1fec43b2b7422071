// The store's content pages (about, terms, privacy and the like), one row each.

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, ScrollView, Text, View } from 'react-native';
import type { ContentPage } from '../../models/content_page';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { usePagesQuery } from '../../queries/pages';
import { cssWithOpacity } from '../../theme/color';
import { useAppTheme } from '../../theme/theme_context';
import { AppBar } from '../../widgets/app_bar';
import { EmptyView } from '../../widgets/empty_view';
import { ErrorView } from '../../widgets/error_view';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icon_name';
import { ListSkeleton } from '../../widgets/list_skeleton';
import { pageReadOf } from './page_read';

const ROW_GAP = 10;

/** Words of a page title and the icon they call for; the first word found wins. */
const ICON_WORDS: readonly (readonly [string, IconName])[] = [
  ['privacy', 'shield-lock-outline'],
  ['terms', 'gavel'],
  ['condition', 'gavel'],
  ['refund', 'clipboard-arrow-left-outline'],
  ['return', 'clipboard-arrow-left-outline'],
  ['about', 'information-outline'],
  ['contact', 'email-outline'],
  ['faq', 'help-circle-outline'],
  ['help', 'help-circle-outline'],
];
/**
 * Serves both titles without a known word and the empty list's notice.
 */
const DOCUMENT_ICON: IconName = 'file-document-outline';

/**
 * The order of `ICON_WORDS` decides, not the order of words in the title: "About returns" gets the
 * return icon because that entry stands before "about". Matching is by substring, so "condition"
 * also covers "Conditions", and a new entry must be in lower case because the title is lowered
 * first.
 */
function _pageIcon(title: string): IconName {
  const words = title.toLowerCase();
  return ICON_WORDS.find(([word]) => words.includes(word))?.[1] ?? DOCUMENT_ICON;
}

/**
 * The order of the branches matters. A first load that fails leaves the list empty, so the error
 * has to be tested before the length, or the screen would say "No pages yet." for a failure. Rows
 * are keyed by slug, so slugs must be unique within the list. The title travels with the slug so
 * that the detail screen can show it before its own page arrives.
 */
export function PagesListScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The empty array stands in until there is data, so `pages.length` can be read at any time.
  // `loading` follows each fetch, not just the first, so a retry brings the skeleton back.
  const {
    loading,
    error,
    value: pages,
    load,
  } = pageReadOf<readonly ContentPage[]>(usePagesQuery(), []);

  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar title="About & Pages" />
      {loading ? (
        <ListSkeleton rows={3} height={56} />
      ) : error !== undefined ? (
        <ErrorView message={error} onRetry={() => void load()} />
      ) : pages.length === 0 ? (
        <EmptyView message="No pages yet." icon={DOCUMENT_ICON} />
      ) : (
        <ScrollView style={styles.root} contentContainerStyle={styles.list}>
          {pages.map((page) => (
            <PageRow
              key={page.slug}
              page={page}
              onOpen={() => navigation.push('PageDetail', { slug: page.slug, title: page.title })}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The drawn title is cut after two lines, but the accessibility label keeps it whole. The style is
 * a function because the row fades to 0.85 while pressed.
 */
function PageRow({ page, onOpen }: { page: ContentPage; onOpen: () => void }) {
  const theme = useAppTheme();
  const primary = theme.colorScheme.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={page.title}
      onPress={onOpen}
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: theme.card.background,
          borderColor: theme.card.borderColor,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={[styles.iconCircle, { backgroundColor: cssWithOpacity(primary, 0.1) }]}>
        <Icon name={_pageIcon(page.title)} size={22} color={primary} />
      </View>
      <Text numberOfLines={2} style={[styles.title, { color: theme.colorScheme.onSurface }]}>
        {page.title}
      </Text>
      <Icon name="chevron-right" size={22} color="#9E9E9E" />
    </Pressable>
  );
}

/**
 * The icon's circle needs a radius of half its side, 42 / 2 = 21, so change them together. The row
 * has a minimum height rather than a fixed one, so a title of two lines can stretch it. `flex: 1`
 * on the title takes the space left over and keeps the chevron at the right edge.
 */
const styles = createStyles({
  root: { flex: 1 },
  list: { padding: 16, gap: ROW_GAP },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 64,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
  },
  iconCircle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontSize: 15.5, fontWeight: '600' },
});
