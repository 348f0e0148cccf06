// Any screen can move the application to another section without knowing who shows the
// sections: the move is a page-wide event, heard by the signed-in application.

import type { SectionId } from "../../shared/ipc-types";

const NAVIGATE = "app:navigate";

/** Delivered to every subscriber before it returns; nobody listens while signed out. */
export function goTo(section: SectionId): void {
  window.dispatchEvent(new CustomEvent<SectionId>(NAVIGATE, { detail: section }));
}

export function onNavigate(callback: (section: SectionId) => void): () => void {
  const listener = (event: Event) => callback((event as CustomEvent<SectionId>).detail);
  window.addEventListener(NAVIGATE, listener);
  return () => window.removeEventListener(NAVIGATE, listener);
}
