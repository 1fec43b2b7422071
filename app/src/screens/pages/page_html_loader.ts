// Loads the page renderer on first use; the web build keeps it in a chunk of its own.
import type { ComponentType } from 'react';
import type { PageHtmlProps } from './page_html';

export async function loadPageHtml(): Promise<{ default: ComponentType<PageHtmlProps> }> {
  return { default: (await import('./page_html')).PageHtml };
}
