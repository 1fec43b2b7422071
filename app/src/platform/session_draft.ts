// What a form keeps of its typed fields for the rest of the session. A phone's app is not
// reloaded under its screens, so it keeps nothing: a form opens as it always has.

export type Draft = Readonly<Record<string, string>>;

export const SessionDraft = {
  read(_key: string): Draft | null {
    return null;
  },
  write(_key: string, _draft: Draft): void {},
  clear(_key: string): void {},
};
