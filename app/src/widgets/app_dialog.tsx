// Phones bundle everything at once, so the dialog is there from the start (the web loads it on
// demand: app_dialog.web.tsx).
export { type AppDialogProps, DialogFrame as AppDialog } from './dialog_frame';
