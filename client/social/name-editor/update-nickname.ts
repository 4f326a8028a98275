/*
 * Starts the editor for the user's nickname in one group.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { digitsOfQuery } from './name-rules';
import { hostWindow } from '../../host/host-api';
import { NICKNAME_EDITOR, NameEditor } from './name-editor';

setUpPage(window, environment);

// The gid is made of all digits in the query, so gid must be its only parameter.
new NameEditor({
  root: document.getElementById('name_editor') as HTMLElement,
  host: hostWindow().host,
  gid: digitsOfQuery(window.location.search),
  kind: NICKNAME_EDITOR,
}).start();
