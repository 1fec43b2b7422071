// One content page of the store, titled as the list named it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, View } from 'react-native';
import type { ContentPage } from '../../models/content_page';
import type { RootStackParamList } from '../../navigation/routes';
import { createStyles } from '../../platform/style_sheet';
import { usePageQuery } from '../../queries/pages';
import { useAppTheme } from '../../theme/theme_context';
import { AppBar } from '../../widgets/app_bar';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { pageReadOf } from './page_read';
import { usePageHtml } from './use_page_html';

/**
 * Used twice and meant to agree: as the padding around the content, and by `PageHtml`, which takes
 * it off both sides of the width. A column of 400 leaves 400 - 2 * 16 = 368 for the text.
 */
const MARGIN = 16;

type Props = NativeStackScreenProps<RootStackParamList, 'PageDetail'>;

export function PageDetailScreen({ route }: Props) {
  const { slug, title } = route.params;
  const theme = useAppTheme();
  const {
    loading,
    error,
    value: page,
    load,
  } = pageReadOf<ContentPage | undefined>(usePageQuery(slug), undefined);
  // The HTML renderer and its parser load with the first page opened, not with the app.
  const renderer = usePageHtml();
  // The page's failure goes before the renderer's, so when both fail one sentence is shown.
  const failure = error ?? renderer.error;
  // Undefined until the renderer has arrived; the screen then keeps the spinner up even though the
  // page is already there.
  const { PageHtml } = renderer;

  // Repeats only what failed, or both when both did. A page that has arrived is not requested
  // again because the renderer is missing.
  const _retry = (): void => {
    if (error !== undefined) void load();
    if (renderer.error !== undefined) renderer.retry();
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar title={title} />
      {loading ? (
        <LoadingView />
      ) : failure !== undefined ? (
        <ErrorView message={failure} onRetry={_retry} />
      ) : PageHtml === undefined ? (
        <LoadingView />
      ) : (
        <ScrollView style={styles.root} contentContainerStyle={styles.content}>
          <PageHtml html={page?.content ?? ''} margin={MARGIN} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = createStyles({
  root: { flex: 1 },
  content: { padding: MARGIN },
});
