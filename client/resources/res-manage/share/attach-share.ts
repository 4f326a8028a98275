import { html, nothing } from 'lit-html';
import type { ResManageScreen } from '../res-manage-screen';
import { KEEPS_PANEL, shareOverlaysView } from './share-template';
import { SpaceShare, type SpaceShareHost } from './space-share';
import './share.css';

/** Gives the space its sharing: the PC panel's overlays and the tap outside that closes the panel. */
export function attachShare(screen: ResManageScreen, deps: Omit<SpaceShareHost, 'draw' | 'gid'>): SpaceShare {
  const share = new SpaceShare({ ...deps, gid: screen.gid, draw: () => screen.draw() });
  if (!deps.isMobile) {
    const overlays = screen.slots.overlays;
    screen.slots.overlays = () => html`${overlays?.() ?? nothing}${shareOverlaysView(share)}`;
    deps.root.ownerDocument.addEventListener('click', (event) => {
      if (share.panelShown && !(event.target instanceof Element && event.target.closest(KEEPS_PANEL))) share.hidePanel();
    });
  }
  return share;
}
