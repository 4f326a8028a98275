/*
 * Renders the service agreement as a static page, with headings and clauses numbered from their
 * array positions and a header whose back control steps the host back by one.
 */
import { html, render } from 'lit-html';
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { hostWindow } from '../../host/host-api';
import { accountHeader } from '../account-forms/account-view';
import { AGREEMENT_HEADING, AGREEMENT_SECTIONS } from './user-rule-content';
import '../account-forms/account.css';

setUpPage(window, environment);

const host = hostWindow().host;
// Numbers come from zero-based indexes plus one, so the second paragraph of the first section
// shows as 1.2. Inserting a section or paragraph renumbers those after it.
render(
  html`
    ${accountHeader({ title: '栖映服务使用协议', onBack: () => host.ChildGoBack(-1) })}
    <article class="account-rule">
      <h2>${AGREEMENT_HEADING}</h2>
      ${AGREEMENT_SECTIONS.map(
        (section, s) => html`
          <section>
            <h3>${s + 1}. ${section.title}</h3>
            ${section.paragraphs.map((text, p) => html`<p>${s + 1}.${p + 1} ${text}</p>`)}
          </section>
        `,
      )}
    </article>
  `,
  document.getElementById('reg_user_rule') as HTMLElement,
);
