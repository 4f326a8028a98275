/*
 * Wires up the early landing page as the module loads: the introduction, the thumb-up, the
 * download buttons with their overlay, the video and the list of further lives. The decisions come
 * from the rules module; this code reads the page and the browser and applies the results. Its
 * state is two flags, for the expanded introduction and the thumb-up, and lasts as long as the
 * page.
 */
import { deploySettings } from '../../core/config/config';
import { Expand, SaveItemTemplate } from '../../core/toolkit/template';
import { downloadTargets } from '../landing/landing-settings';
import { inWeChat } from '../landing/landing-rules';
import { playMedia } from '../media/media-player';
import { anyCaseParam, contentPlatform, contentStream, CONTENT_TEXTS, introView, overlayText } from './content-share-rules';
import './content-share.css';

const SAMPLE_LIVES = [
  { title_img: '../../static/img/chat/video_icon.jpg', title: '沙滩下的夕阳', poster: '海边的风', url: '#live-1' },
  { title_img: '../../static/img/chat/video_icon.jpg', title: '城市夜跑直播', poster: '夜行者', url: '#live-2' },
  { title_img: '../../static/img/chat/video_icon.jpg', title: '周末烘焙课堂', poster: '面包师小周', url: '#live-3' },
  { title_img: '../../static/img/chat/video_icon.jpg', title: '山顶看日出', poster: '登山客', url: '#live-4' },
];
const FADE_MS = 500;
const THUMB_MARK_MS = 400;
/**
 * The cast hides a null result, so the ids used here must be in the document before this module
 * runs.
 */
const $ = <E extends HTMLElement = HTMLElement>(id: string): E => document.getElementById(id) as E;

// The introduction: cut, with a link that shows it whole and cuts it again.
const intro = $('cs_intro');
/**
 * Taken before the first draw, which replaces the element's content; read later, it would hold the
 * cut text and the link's label.
 */
const fullIntro = intro.textContent ?? '';
let expanded = false;
const drawIntro = (): void => {
  const view = introView(fullIntro, expanded);
  const link = document.createElement('a');
  link.href = '#';
  link.className = 'cs-intro-link';
  link.textContent = view.link;
  link.addEventListener('click', (event) => {
    event.preventDefault();
    expanded = !expanded;
    drawIntro();
  });
  // Each draw replaces the old link with a new one that has its own listener, so one click flips
  // the state once.
  intro.replaceChildren(view.text, link);
};
drawIntro();

// The thumb-up only toggles its picture; nothing is sent.
let thumbOn = false;
const thumb = $('cs_thumb');
thumb.addEventListener('click', () => {
  thumbOn = !thumbOn;
  thumb.querySelector('img')?.setAttribute('src', `../../static/img/live/thumbup_${thumbOn ? 'on' : 'off'}.png`);
  thumb.classList.add('shrink');
  window.setTimeout(() => thumb.classList.remove('shrink'), THUMB_MARK_MS);
});

// Download: a PC is told to choose a phone; WeChat, which opens neither target, gets the overlay.
const overlay = $('cs_overlay');
const fade = (show: boolean): void => {
  if (show) overlay.hidden = false;
  // To appear, the overlay must be unhidden before the animation, or nothing would be seen; to
  // vanish, it is hidden only when the fade ends, or the fade would be cut off.
  overlay.animate([{ opacity: show ? 0 : 1 }, { opacity: show ? 1 : 0 }], { duration: FADE_MS, fill: 'forwards' }).onfinish = () => {
    if (!show) overlay.hidden = true;
  };
};
const download = (): void => {
  const ua = navigator.userAgent;
  const platform = contentPlatform(ua);
  if (platform === 'pc') {
    window.alert(CONTENT_TEXTS.pcAlert);
    return;
  }
  const settings = deploySettings();
  const targets = downloadTargets(settings);
  // iOS goes to the store page here, not to the install manifest in the targets. Windows Phone
  // goes to the maker's site, as does iOS when no store page is set.
  const address = platform === 'ios' ? (settings.APP_STORE_PAGE ?? settings.MAKER_SITE) : platform === 'android' ? targets.androidPackage : settings.MAKER_SITE;
  const text = overlayText(platform);
  $('cs_overlay_head').textContent = text?.head ?? '';
  $('cs_overlay_hint').textContent = text?.hint ?? '';
  $('cs_overlay_end').textContent = text ? CONTENT_TEXTS.hintEnd : '';
  if (inWeChat(ua)) fade(true);
  else window.location.assign(address);
};
$('cs_download').addEventListener('click', download);
$('cs_logo').addEventListener('click', download);
overlay.addEventListener('click', () => fade(false));

const search = window.location.search;
// An absent parameter arrives as an empty string and still goes into the stream address. Playback
// waits for the visitor because autoplay is off.
void playMedia($<HTMLVideoElement>('cs_video'), contentStream(anyCaseParam(search, 'server'), anyCaseParam(search, 'id')), { autoplay: false });

const more = $('cs_more');
const item = more.querySelector('.cs-more-item') ?? more.firstElementChild;
if (item) SaveItemTemplate(item);
Expand([more], { sampleLives: SAMPLE_LIVES });
// The pictures are named only after the expansion, so the template's own text is never fetched.
for (const img of more.querySelectorAll<HTMLImageElement>('img[data-img]')) img.src = img.dataset.img ?? '';
