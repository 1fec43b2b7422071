// Form rules shared by the sign-in, registration and checkout forms.

/** "Enter a valid email" when the text is empty or has no "@"; nothing else is checked. */
export function validateEmail(value: string): string | null {
  return value.length === 0 || !value.includes('@') ? 'Enter a valid email' : null;
}

/** "Required" when the text is empty or only spaces. */
export function validateRequired(value: string): string | null {
  return value.trim().length === 0 ? 'Required' : null;
}

/** "At least 6 characters" for a new password shorter than that (spaces count). */
export function validateNewPassword(value: string): string | null {
  return value.length < 6 ? 'At least 6 characters' : null;
}
