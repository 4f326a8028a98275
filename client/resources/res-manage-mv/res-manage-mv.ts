/*
 * Starts the move page: it reads the group and level from the address, builds the picker and
 * connects the back hook before start() draws.
 */
import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { TOP_PID } from '../space/space-constants';
import { MovePicker } from './move-picker';
import './move-picker.css';

setUpPage(window, environment);

const params = new URLSearchParams(window.location.search);
/**
 * A missing or non-numeric parameter gives the fallback; parseInt takes leading digits, so "12abc"
 * is 12.
 */
const int = (name: string, fallback: number): number => {
  const n = Number.parseInt(params.get(name) ?? '', 10);
  return Number.isNaN(n) ? fallback : n;
};

const picker = new MovePicker({
  root: document.getElementById('res_manage_mv') as HTMLElement,
  host: hostWindow().host,
  storage: window.sessionStorage,
  gid: int('gid', 0),
  level: int('pid', TOP_PID),
  spacePage: 'res_manage.html',
  path: window.location.pathname,
  // replace() adds no history entry for the levels walked through.
  replaceWith: (address) => window.location.replace(address),
});
defineScreenHooks({ OnBack: () => picker.OnBack() });
picker.start();
