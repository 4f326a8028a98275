import { OutsideTexts as T } from './outside-texts';
import './outside.css';

/**
 * A page the client links to but does not hold (it belongs to the service's web site):
 * one line saying so, and on a page of its own a way back to where the user came from.
 * The line is read from the page's own data attribute; `data-back` names the page to go
 * to when there is no step to go back to.
 */
const body = document.body;
const line = document.createElement('p');
line.className = 'outside-line';
line.textContent = body.dataset.message ?? '';
body.append(line);

const fallback = body.dataset.back;
if (fallback !== undefined) {
  const back = document.createElement('a');
  back.className = 'outside-back';
  back.href = fallback;
  back.textContent = T.back;
  back.addEventListener('click', (event) => {
    if (history.length <= 1) return;
    event.preventDefault();
    history.back();
  });
  body.append(back);
}
