import { ResourceInfoEditor, type ResourceInfoOptions } from './resource-info-editor';
import './resource-info.css';

/** The id of the editor's block in a hosting screen's page. */
export const RESOURCE_PAGE_ID = 'resource_page';

/** Heights in pixels for a screen that puts the form in at load: the host window's, or the PC's 770 for the form. */
export interface ResourcePageSizes {
  form: number;
  overlay: number;
}

/** The form height of the PC edition when a screen puts the form in at load. */
export const PC_FORM_HEIGHT = 770;

/**
 * Inserts the editor's block into a hosting screen's page, once: a second call gives the
 * editor made the first time while its block is in the page. Without sizes, form and
 * overlay cover the frame's viewport.
 */
export function insertResourcePage(
  place: (page: HTMLElement) => void,
  doc: Document,
  options: Omit<ResourceInfoOptions, 'root'>,
  sizes?: ResourcePageSizes,
): ResourceInfoEditor {
  const existing = editors.get(doc);
  if (existing?.root.isConnected) return existing.editor;
  const root = doc.createElement('section');
  root.id = RESOURCE_PAGE_ID;
  root.className = 'resource-page';
  place(root);
  const editor = new ResourceInfoEditor({ ...options, root });
  if (sizes) {
    (root.querySelector('.res-form') as HTMLElement).style.height = `${sizes.form}px`;
    (root.querySelector('.res-search') as HTMLElement).style.height = `${sizes.overlay}px`;
  }
  editors.set(doc, { editor, root });
  return editor;
}

const editors = new WeakMap<Document, { editor: ResourceInfoEditor; root: HTMLElement }>();
