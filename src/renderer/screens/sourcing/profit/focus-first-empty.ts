/**
 * Among the fields with the given ids, in order, brings the first that holds no text to the
 * middle of the view and focuses it; a field that holds any text, even "0", is passed over.
 */
export function focusFirstEmpty(ids: readonly string[]): void {
  for (const id of ids) {
    const field = document.getElementById(id);
    if (!(field instanceof HTMLInputElement) || field.value !== "") continue;
    field.scrollIntoView({ behavior: "smooth", block: "center" });
    field.focus({ preventScroll: true });
    return;
  }
}
