import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import './page.css';

/** Mounts a page into its document's mount element. */
export function mountPage(page: ReactElement, rootId: string): void {
  const element = document.getElementById(rootId);
  if (!element) throw new Error(`the page document has no #${rootId}`);
  createRoot(element).render(page);
}
