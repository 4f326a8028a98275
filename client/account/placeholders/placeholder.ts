import { hostWindow } from '../../host/host-api';

/**
 * The developer pages no screen opens: each says where it is and goes back one step.
 * The message is read from the page's own data attribute.
 */
const message = document.body.dataset.message ?? '';
const loginMethod = (): string => {
  try {
    return localStorage.getItem('loginMethod') ?? '';
  } catch {
    return '';
  }
};
alert(message.replace('{method}', loginMethod()));
try {
  hostWindow().host.ChildGoBack(-1);
} catch {
  history.back(); // opened outside the host
}
