/**
 * Closes the soft keyboard by taking the focus away from the text field that
 * holds it; does nothing when no field is focused.
 */
export function hideKeyboard(): void {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el.isContentEditable) el.blur();
}
