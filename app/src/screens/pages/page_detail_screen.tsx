// One content page of the store, titled as the list named it.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ContentPage } from '../../models/content_page';
import type { RootStackParamList } from '../../navigation/routes';
import { friendlyError } from '../../services/api_client';
import { PageRepository } from '../../services/page_repository';
import { useAppTheme } from '../../theme/theme_context';
import { useIsMounted } from '../../utils/use_is_mounted';
import { AppBar } from '../../widgets/app_bar';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { loadPageHtml } from './page_html_loader';

// The HTML renderer and its parser load with the first page opened, not with the app.
const PageHtml = lazy(loadPageHtml);

const MARGIN = 16;

type Props = NativeStackScreenProps<RootStackParamList, 'PageDetail'>;

export function PageDetailScreen({ route }: Props) {
  const { slug, title } = route.params;
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const repo = useRef<PageRepository | null>(null);
  repo.current ??= new PageRepository();

  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [page, setPage] = useState<ContentPage | undefined>(undefined);

  const _load = async (): Promise<void> => {
    setLoading(true);
    setError(undefined);
    try {
      const result = await (repo.current as PageRepository).fetchPage(slug);
      if (!isMounted()) return;
      setPage(result);
    } catch (e) {
      if (!isMounted()) return;
      setError(friendlyError(e));
    }
    setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page; _load is rebuilt every render
  useEffect(() => {
    void _load();
  }, [slug]);

  return (
    <View style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
      <AppBar title={title} />
      {loading ? (
        <LoadingView />
      ) : error !== undefined ? (
        <ErrorView message={error} onRetry={() => void _load()} />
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
