import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { replaceScreen, setUpAccountPage } from '../common/account-page';
import { AreaScreen } from './area-screen';
import { regionLists, reverseGeocode } from './region-lists';
import './area.css';

const page = setUpAccountPage();
const root = document.getElementById('area') as HTMLElement;
const screen = new AreaScreen({
  root,
  ...page,
  sources: {
    countries: () => regionLists.countries(),
    provinces: (cid) => regionLists.provinces(cid),
    cities: (pid) => regionLists.cities(pid),
    geocode: (position) => reverseGeocode(position, document),
  },
  leave: () => replaceScreen(window, 'info.html'),
});
// The phone's lists fill the host window below the title bar; the PC's right frame holds at most 636 pixels.
root.style.setProperty('--area-height', page.isMobile ? `${page.host.getHeight() - 44}px` : '636px');
defineScreenHooks({ OnBack: () => screen.OnBack() });
screen.start();
