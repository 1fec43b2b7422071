// One content page of the store, titled as the list named it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ContentPage } from '../../models/content_page';
import type { RootStackParamList } from '../../navigation/routes';
import { useAppTheme } from '../../theme/theme_context';
import { AppBar } from '../../widgets/app_bar';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { loadPageHtml } from './page_html_loader';
import { usePageRead } from './use_page_read';

// The HTML renderer and its parser load with the first page opened, not with the app.
const PageHtml = lazy(loadPageHtml);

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
  } = usePageRead<ContentPage | undefined>((repo) => repo.fetchPage(slug), slug, undefined);

  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar title={title} />
      {loading ? (
        <LoadingView />
      ) : error !== undefined ? (
        <ErrorView message={error} onRetry={() => void load()} />
      ) : (
        <ScrollView style={styles.root} contentContainerStyle={styles.content}>
          <Suspense fallback={<LoadingView />}>
            <PageHtml html={page?.content ?? ''} margin={MARGIN} />
          </Suspense>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: MARGIN },
});
