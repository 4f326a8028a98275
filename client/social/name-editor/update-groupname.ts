/*
 * Starts the editor on the page that renames a group.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { getQuery } from '../../core/toolkit/query';
import { hostWindow } from '../../host/host-api';
import { GROUP_NAME_EDITOR, NameEditor } from './name-editor';

setUpPage(window, environment);

// Reads only the gid parameter; when it is missing, the empty text parses to NaN.
new NameEditor({
  root: document.getElementById('name_editor') as HTMLElement,
  host: hostWindow().host,
  gid: Number.parseInt(getQuery(window.location.search, 'gid') ?? '', 10),
  kind: GROUP_NAME_EDITOR,
}).start();
