// A content page's HTML drawn as the app's own views. Loaded only when a page is opened:
// the renderer and its HTML parser are the heaviest code in the app.
import RenderHTML, {
  defaultSystemFonts,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
} from '@native-html/render';
import { useMemo } from 'react';
import type { AppTheme } from '../../theme/app_theme';
import { useAppTheme } from '../../theme/theme_context';
import { useColumnDimensions } from '../../widgets/app_column';
import { MUTED_TEXT } from '../../widgets/widget_colors';

// Links inside a page do nothing: the renderer would otherwise open them.
const NO_LINK_HANDLING: Partial<RenderersProps> = { a: { onPress: undefined } };

export interface PageHtmlProps {
  html: string;
  /** The space left and right of the page, to fit the text to the window. */
  margin: number;
}

/** Space after a paragraph, list or heading; the browser's default is a whole line. */
export const BLOCK_GAP = 12;

/** The page in the app's own type: its ink, display font for headings, its link colour. */
export function pageStyles(theme: AppTheme): {
  base: MixedStyleDeclaration;
  tags: MixedStyleRecord;
} {
  const ink = String(theme.text.body.color);
  const heading = (fontSize: number): MixedStyleDeclaration => ({
    fontFamily: theme.text.headline.fontFamily,
    color: ink,
    fontSize,
    lineHeight: Math.round(fontSize * 1.25),
    fontWeight: 'normal',
    marginTop: BLOCK_GAP,
    marginBottom: BLOCK_GAP / 2,
  });
  const block = { marginTop: 0, marginBottom: BLOCK_GAP };
  return {
    base: { color: ink, fontSize: 15, lineHeight: 23 },
    tags: {
      h1: heading(26),
      h2: heading(22),
      h3: heading(19),
      h4: heading(17),
      p: block,
      ul: { ...block, paddingLeft: 20 },
      ol: { ...block, paddingLeft: 20 },
      li: { marginBottom: 4 },
      blockquote: { ...block, marginLeft: 0, paddingLeft: 12, color: MUTED_TEXT },
      a: { color: theme.colorScheme.primary, textDecorationLine: 'underline' },
      hr: { marginVertical: BLOCK_GAP, backgroundColor: theme.hairline, height: 1 },
    },
  };
}

/**
 * The page's markup is parsed into nodes and drawn with text and views; it is never handed
 * to a browser as markup, so scripts and event handlers in it cannot run. The page's own
 * style attributes are ignored too: only the app's look applies, so a page cannot lay itself
 * over the app.
 */
export function PageHtml({ html, margin }: PageHtmlProps) {
  const { width } = useColumnDimensions();
  const theme = useAppTheme();
  const source = useMemo(() => ({ html }), [html]);
  const styles = useMemo(() => pageStyles(theme), [theme]);
  const fonts = useMemo(() => [...defaultSystemFonts, theme.fonts.display], [theme]);
  return (
    <RenderHTML
      source={source}
      contentWidth={Math.max(0, width - 2 * margin)}
      renderersProps={NO_LINK_HANDLING}
      enableCSSInlineProcessing={false}
      baseStyle={styles.base}
      tagsStyles={styles.tags}
      systemFonts={fonts}
    />
  );
}
