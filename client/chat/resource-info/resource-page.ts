import { ResourceInfoEditor, type ResourceInfoOptions } from './resource-info-editor';
import './resource-info.css';

/** The id of the editor's block in a hosting screen's page. */
export const RESOURCE_PAGE_ID = 'resource_page';

/**
 * Inserts the editor's block into a hosting screen's page, once: a second call gives the
 * editor made the first time.
 */
export function insertResourcePage(
  place: (page: HTMLElement) => void,
  doc: Document,
  options: Omit<ResourceInfoOptions, 'root'>,
): ResourceInfoEditor {
  const existing = editors.get(doc);
  if (existing) return existing;
  const root = doc.createElement('section');
  root.id = RESOURCE_PAGE_ID;
  root.className = 'resource-page';
  place(root);
  const editor = new ResourceInfoEditor({ ...options, root });
  editors.set(doc, editor);
  return editor;
}

const editors = new WeakMap<Document, ResourceInfoEditor>();
