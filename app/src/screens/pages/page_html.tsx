// A content page's HTML drawn as the app's own views. Loaded only when a page is opened:
// the renderer and its HTML parser are the heaviest code in the app.
import RenderHTML, { type RenderersProps } from '@native-html/render';
import { useMemo } from 'react';
import { useColumnDimensions } from '../../widgets/app_column';

// Links inside a page do nothing: the renderer would otherwise open them.
const NO_LINK_HANDLING: Partial<RenderersProps> = { a: { onPress: undefined } };

export interface PageHtmlProps {
  html: string;
  /** The space left and right of the page, to fit the text to the window. */
  margin: number;
}

/**
 * The page's markup is parsed into nodes and drawn with text and views; it is never handed
 * to a browser as markup, so scripts and event handlers in it cannot run. The page's own
 * style attributes are ignored too: only the renderer's default look applies, so a page
 * cannot lay itself over the app.
 */
export function PageHtml({ html, margin }: PageHtmlProps) {
  const { width } = useColumnDimensions();
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={Math.max(0, width - 2 * margin)}
      renderersProps={NO_LINK_HANDLING}
      enableCSSInlineProcessing={false}
    />
  );
}
