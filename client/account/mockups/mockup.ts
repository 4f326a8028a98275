/*
 * Runs on load as the entry of a mock-up page: it sets the page up, reads the page's name from the
 * `#mockup` element and mounts the matching factory there, giving it the browser's means of moving
 * about and finding pictures. Importing it needs that element in the document.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { hostWindow } from '../../host/host-api';
import { uploadPage, spacePage } from './file-pages';
import { groupVideoPage } from './gallery-page';
import { mountMockup, type MockupPage } from './mockup-kit';
import { detailsPage, myCommentPage, noticeOldPage, opinionPage, qualityPage } from './settings-pages';
import { myVotePage, resourcePage, selectionModePage, voteChooseGroupPage, voteDetailsPage, voteMemberPage, votePage, votePublishPage } from './vote-pages';
import '../common/account.css';
import './mockups.css';

/** The mock-up pages by the name their page file gives in `data-mockup`. */
export const MOCKUPS: Record<string, MockupPage> = {
  vote: votePage,
  vote_choose_group: voteChooseGroupPage,
  vote_publish: votePublishPage,
  resource: resourcePage,
  selection_mode: selectionModePage,
  vote_details: voteDetailsPage,
  my_vote: myVotePage,
  vote_member: voteMemberPage,
  upload: uploadPage,
  private: spacePage('我的云空间', true),
  share: spacePage('我的共享空间', false),
  quality: qualityPage,
  notice_old: noticeOldPage,
  opinion: opinionPage,
  my_comment: myCommentPage,
  details: detailsPage,
  group_video: groupVideoPage,
};

setUpPage(window, environment);
const root = document.getElementById('mockup') as HTMLElement;
/**
 * A name missing from the table gives undefined, and then nothing is mounted.
 */
const page = MOCKUPS[root.dataset.mockup ?? ''];
// the pages of the Me folder lie one folder deeper than `group_video`
const contentRoot = new URL(root.dataset.depth === '2' ? '../../' : '../../../', window.location.href);
if (page) {
  mountMockup(root, page, {
    isMobile: environment.isMobile,
    // From `/mobile/html/my/upload.html`, three steps up reach `/`, so `static/a.png` becomes
    // `/static/a.png` on the same origin.
    picture: (path) => new URL(path, contentRoot).href,
    go: (to) => window.location.assign(new URL(to, window.location.href).href),
    back: () => {
      // Looked up on each step back. A throw counts as having no host, and the browser history is
      // used instead.
      const host = (() => {
        try {
          return hostWindow(window).host;
        } catch {
          return undefined;
        }
      })();
      if (host) host.ChildGoBack(-1);
      else window.history.back();
    },
    win: window,
  });
}
