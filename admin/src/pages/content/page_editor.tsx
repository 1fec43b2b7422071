/*
 * Adds, edits and deletes a content page, with a preview beside the fields. PageEditor loads the
 * page and hands it to PageForm, which saves it and passes the saved page back up, so the heading
 * follows. The address and preview parts get no props from the form: they watch its values through
 * the form context and must be drawn inside ServerForm. The preview posts the content after a
 * pause in typing and draws the HTML that comes back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useFormContext, useWatch } from 'react-hook-form';
import { Link, useLocation } from 'wouter';
import type { DataReply } from '../../../../server/src/admin_api/fields';
import type { AdminPage, PageInput, PagePreview } from '../../../../server/src/admin_api/pages';
import { ApiError, messageOf } from '../../api/errors';
import { CheckboxField, NumberField, TextAreaField, TextField } from '../../forms/fields';
import { ServerForm, SubmitButton } from '../../forms/server_form';
import { useServerForm } from '../../forms/use_server_form';
import { PageHeader } from '../../shell/page_header';
import { useApi } from '../../shell/session';
import { useAnnounce } from '../../widgets/status_line';
import { LoadState } from '../../widgets/use_loaded';
import { checkSlug, SLUG_HINT, slugFromTitle } from './page_address';
import { PREVIEW_STYLE, previewNodes } from './preview_document';
import { usePageDelete } from './use_page_delete';

interface PageValues {
  slug: string;
  title: string;
  content: string;
  is_published: boolean;
  /**
   * Null while the field is empty; a save then leaves the order out of the body.
   */
  sort_order: number | null;
}

const NEW_PAGE: PageValues = {
  slug: '',
  title: '',
  content: '',
  is_published: true,
  sort_order: 100,
};

/**
 * The server gives `is_published` as a number and the checkbox needs a boolean. It fills the form
 * at the start and again after each save of an existing page.
 */
const valuesOf = (page: AdminPage): PageValues => ({
  slug: page.slug,
  title: page.title,
  content: page.content,
  is_published: page.is_published === 1,
  sort_order: page.sort_order,
});

/** A page's editor; `slug` null adds a page. */
export function PageEditor({ slug }: { slug: string | null }) {
  const api = useApi();
  // A new page has nothing to fetch, so it starts as shown with a null page and never passes
  // through loading.
  const [state, setState] = useState<
    | { kind: 'loading' }
    | { kind: 'shown'; page: AdminPage | null }
    | { kind: 'failed'; message: string }
  >(slug === null ? { kind: 'shown', page: null } : { kind: 'loading' });

  useEffect(() => {
    if (slug === null) return;
    const control = new AbortController();
    api
      .get<DataReply<AdminPage>>(`/pages/${encodeURIComponent(slug)}`, { signal: control.signal })
      .then(
        (reply) => setState({ kind: 'shown', page: reply.data }),
        (error: unknown) => {
          // Leaving the editor or changing the slug aborts the request; that rejection is no
          // failure to show.
          if (!control.signal.aborted) setState({ kind: 'failed', message: messageOf(error) });
        },
      );
    return () => control.abort();
  }, [api, slug]);

  const title =
    state.kind === 'shown' && state.page
      ? `Page: ${state.page.title}`
      : slug === null
        ? 'New page'
        : 'Page';
  return (
    <>
      <PageHeader title={title} />
      <div className="page-body">
        <p className="back-link">
          <Link href="/">All pages</Link>
        </p>
        <LoadState state={state} />
        {state.kind === 'shown' ? (
          <PageForm page={state.page} onSaved={(page) => setState({ kind: 'shown', page })} />
        ) : null}
      </div>
    </>
  );
}

function PageForm({
  page,
  onSaved,
}: {
  page: AdminPage | null;
  onSaved: (page: AdminPage) => void;
}) {
  const api = useApi();
  const announce = useAnnounce();
  const [, navigate] = useLocation();
  const [dialog, remove] = usePageDelete(() => navigate('/'));
  const adding = page === null;

  // Adding takes two requests, a lookup of the address and then the put; saving an existing page
  // takes the put alone.
  const submit = useCallback(
    async (values: PageValues) => {
      if (adding) {
        // The address is the page's key: a new page must not replace one already there.
        const taken = await api
          .get<DataReply<AdminPage>>(`/pages/${encodeURIComponent(values.slug)}`)
          .then(
            () => true,
            (error: unknown) => {
              // A 404 alone means the address is free. Any other error is thrown on and ends the
              // save before the put, since it does not tell whether a page is there.
              if (error instanceof ApiError && error.status === 404) return false;
              throw error;
            },
          );
        if (taken) {
          // Built like a refusal by the server, with the message under the name of the field it
          // concerns.
          throw new ApiError(422, 'That address is taken.', {
            slug: ['Another page already has this address.'],
          });
        }
      }
      // The slug is not in the body, as it goes in the request's path. An empty order is left out
      // and not sent as null.
      const body: PageInput = {
        title: values.title,
        content: values.content,
        is_published: values.is_published,
        ...(values.sort_order === null ? {} : { sort_order: values.sort_order }),
      };
      // For an existing page `values.slug` is still the slug it was loaded with, because the
      // address field is drawn only while adding; a save therefore cannot move a page to another
      // address.
      return api.put<DataReply<AdminPage>>(`/pages/${encodeURIComponent(values.slug)}`, body);
    },
    [api, adding],
  );

  const state = useServerForm<PageValues, DataReply<AdminPage>>({
    defaultValues: page ? valuesOf(page) : NEW_PAGE,
    submit,
    onSaved: (reply) => {
      announce(`Page "${reply.data.title}" saved.`, 'success');
      // Replacing "/new" keeps Back from returning to the form for a page that now exists.
      if (adding) navigate(`/edit/${encodeURIComponent(reply.data.slug)}`, { replace: true });
      else {
        // The form takes the reply as its new starting values, so the fields show what the server
        // kept and not what was typed.
        state.form.reset(valuesOf(reply.data));
        onSaved(reply.data);
      }
    },
  });

  return (
    <div className="page-editor">
      <ServerForm state={state} label={adding ? 'New page' : `Page ${page.title}`}>
        <TextField name="title" label="Title" required maxLength={120} />
        {adding ? <AddressField /> : null}
        <TextAreaField
          name="content"
          label="Content (HTML)"
          hint="Headings, paragraphs, lists, links and pictures. Scripts and styles are removed when the page is saved."
          rows={14}
          maxLength={100000}
        />
        <div className="field-row">
          <CheckboxField name="is_published" label="Shown in the app" />
          <NumberField name="sort_order" label="Order in the list" hint="Lower comes first." />
        </div>
        <div className="form-actions">
          <SubmitButton busyLabel="Saving…">{adding ? 'Add page' : 'Save page'}</SubmitButton>
          {page ? (
            <button type="button" className="danger" onClick={() => void remove(page)}>
              Delete page
            </button>
          ) : null}
        </div>
        <PagePreviewFrame />
      </ServerForm>
      {dialog}
    </div>
  );
}

/** The address of a new page, made from its title until the member types one. */
function AddressField() {
  const title = useWatch<PageValues, 'title'>({ name: 'title' });
  const slug = useWatch<PageValues, 'slug'>({ name: 'slug' });
  // A ref, because the change needs no redraw; the effect below reads it when the title next
  // changes.
  const typed = useRef(false);
  const { setValue } = useFormContext<PageValues>();
  useEffect(() => {
    // With the title "About us" the address becomes "about-us", and it follows each further edit
    // of the title until the member types in the address field.
    if (!typed.current) setValue('slug', slugFromTitle(title ?? ''));
  }, [title, setValue]);
  return (
    <div
      onInput={() => {
        // Input events bubble up from the text field, and a value set by setValue fires none, so
        // this marks typing alone. The mark stays for good: clearing the address does not bring
        // back the one made from the title.
        typed.current = true;
      }}
    >
      <TextField
        name="slug"
        label="Address"
        hint={`${SLUG_HINT} The app opens the page at /${slug || 'address'}.`}
        required
        maxLength={80}
        rules={{ validate: (value: unknown) => checkSlug(String(value ?? '')) }}
      />
    </div>
  );
}

const PREVIEW_PAUSE_MS = 500;

/** The page as the app will show it: the server's cleaned HTML, in a frame that runs nothing. */
function PagePreviewFrame() {
  const api = useApi();
  // The title is watched only for the heading of the preview; a change to it redraws the pane
  // without asking the server again.
  const [title, content] = useWatch<PageValues, ['title', 'content']>({
    name: ['title', 'content'],
  });
  // It goes back to waiting at no point: while newer content is being prepared, the last preview
  // or failure stays in view.
  const [preview, setPreview] = useState<
    { kind: 'waiting' } | { kind: 'shown'; html: string } | { kind: 'failed'; message: string }
  >({ kind: 'waiting' });

  useEffect(() => {
    const control = new AbortController();
    // Each edit starts the pause over: with edits at 0, 200 and 400 ms, one request leaves at 900
    // ms. The first preview waits for the pause too.
    const timer = setTimeout(() => {
      api
        .post<PagePreview>('/pages/preview', { content: content ?? '' }, { signal: control.signal })
        .then(
          (reply) => setPreview({ kind: 'shown', html: reply.html }),
          (error: unknown) => {
            if (!control.signal.aborted) setPreview({ kind: 'failed', message: messageOf(error) });
          },
        );
    }, PREVIEW_PAUSE_MS);
    // Runs before the effect for newer content and when the preview goes away. The timer covers a
    // request not yet sent, the abort one already under way, so a reply for older content is not
    // drawn over a newer one.
    return () => {
      clearTimeout(timer);
      control.abort();
    };
  }, [api, content]);

  return (
    <section className="page-preview" aria-labelledby="page-preview-heading">
      <h2 id="page-preview-heading">Preview</h2>
      <p className="hint">As the app will show it, after cleaning.</p>
      {preview.kind === 'waiting' ? <p role="status">Preparing the preview…</p> : null}
      {preview.kind === 'failed' ? (
        <p className="form-failure" role="alert">
          {preview.message}
        </p>
      ) : null}
      {preview.kind === 'shown' ? <PreviewPane title={title ?? ''} html={preview.html} /> : null}
    </section>
  );
}

/** The cleaned page in a shadow root styled as the app's page screen. */
function PreviewPane({ title, html }: { title: string; html: string }) {
  const host = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    // The effect runs again on the same element, and attachShadow throws on an element that
    // already has a root, so the first root is used again. It has to be open, as `shadowRoot`
    // reads null for a closed one.
    const root = element.shadowRoot ?? element.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    // Inside the shadow root these styles reach only the preview, and the admin's own style rules
    // do not match the elements in it.
    style.textContent = PREVIEW_STYLE;
    const page = document.createElement('div');
    page.className = 'page';
    const heading = document.createElement('h3');
    heading.className = 'page-title';
    // Set as text, so a title such as "<b>Hi</b>" shows its tags, unlike the content, which is
    // drawn as HTML.
    heading.textContent = title;
    // adoptNode makes this document the owner of each parsed node before it goes into the page.
    page.append(heading, ...previewNodes(html).map((node) => document.adoptNode(node)));
    // Swaps the whole content in one step, so nothing of the earlier preview is left and styles do
    // not pile up.
    root.replaceChildren(style, page);
  }, [title, html]);
  return <section className="preview-pane" ref={host} aria-label="Page preview" />;
}
