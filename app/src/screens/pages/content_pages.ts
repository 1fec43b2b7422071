// The store's content pages: the list and one page (its HTML renderer is a chunk of its own).
export { PageDetailScreen } from './page_detail_screen';
export { PagesListScreen } from './pages_list_screen';
