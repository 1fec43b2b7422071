// A content page of the store (about, terms, privacy and the like), its body as HTML.
import { JsonReader } from '../utils/json_parse';

export class ContentPage {
  private constructor(
    readonly title: string,
    readonly slug: string,
    readonly content: string | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): ContentPage {
    const r = JsonReader.of(json, path);
    return new ContentPage(r.text('title'), r.text('slug'), r.optText('content'));
  }
}
