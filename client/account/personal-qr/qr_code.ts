/*
 * Draws the personal QR card once, for the user the host holds at load.
 */
import { setUpAccountPage } from '../common/account-page';
import { drawQrCard } from './qr-card';
import './qr-card.css';

const page = setUpAccountPage();
drawQrCard(document.getElementById('qr_code') as HTMLElement, page.host.state.userInfo, () => page.host.ChildGoBack(-1), page.isMobile);
