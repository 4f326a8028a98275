/*
 * Wires a mock live-start page to one local video element: the start button plays and pauses it,
 * its playback time feeds the duration text, and its volume is driven by a draggable bar. The rest
 * is page state kept in the DOM itself, in classes, hidden flags and text, so little is stored in
 * variables beyond timers. Everything is bound once, when the module loads, and nothing here talks
 * to a streaming server.
 */
import { contentRootOf } from '../../host/nav/pages';
import { PLAYLIST_PATHS } from '../../host/splash/splash-player';
import { BARS_HIDE_MS, clockOf, MENU_DELAY_MS, RESTORE_MS, sliderVolume } from './livestart-web-rules';
import './live-samples.css';
import './livestart-web.css';

/**
 * The cast hides a null result, so an id that the page lacks shows up only as a throw at its first
 * use, which stops the rest of the module from being wired.
 */
const $ = <E extends HTMLElement = HTMLElement>(id: string): E => document.getElementById(id) as E;
const video = $<HTMLVideoElement>('ls_video');
// The launch video: the PC landing page's first one, from the web content.
video.src = new URL(`static/${PLAYLIST_PATHS[0]}`, contentRootOf(window.location.href)).href;

// Title and groups: a tap turns the text into an input; an empty input is refused.
for (const id of ['ls_title', 'ls_groups']) {
  const label = $(id);
  label.addEventListener('click', () => {
    // A click inside the input bubbles up to the label. Without this check it would swap in a new
    // input filled from textContent, which is empty while an input is there.
    if (label.querySelector('input')) return;
    const before = label.textContent ?? '';
    const input = document.createElement('input');
    input.value = before;
    label.replaceChildren(input);
    input.focus();
    input.addEventListener('blur', () => {
      if (input.value === '') {
        window.alert('标题不能为空！');
        window.setTimeout(() => {
          input.value = before;
          input.focus();
        }, RESTORE_MS);
        // Leaving early keeps the input in place, so once the old text and the focus are back, the
        // next blur goes through the same check.
        return;
      }
      label.textContent = input.value;
    });
  });
}

const start = $('ls_start');
start.addEventListener('click', () => {
  // The "stop" class is the only record of whether the mock live is running; declining the
  // question changes nothing.
  if (!start.classList.contains('stop')) {
    start.classList.add('stop');
    start.textContent = '停止直播';
    // play() rejects when the browser blocks or interrupts it; the button has already switched and
    // does not wait for the outcome.
    void video.play().catch(() => undefined);
  } else if (window.confirm('确认结束本次直播？')) {
    start.classList.remove('stop');
    start.textContent = '开始直播';
    video.pause();
  }
});

const shareBox = $('ls_share_box');
$('ls_share_toggle').addEventListener('click', () => {
  shareBox.hidden = !shareBox.hidden;
});
$('ls_share_close').addEventListener('click', () => {
  if (window.confirm('您没有为本次直播选择分享群组，本次直播将被自动保存到您的私密群组。')) shareBox.hidden = true;
});

// Copying: the clipboard where the browser gives one, else a box with the link selected.
const copyBox = $('ls_copy_box');
const centre = (): void => {
  // A window 1000 px wide and a box of 300 give a left of 350; a box larger than the window is
  // pinned to 0 so its top left corner stays in view.
  copyBox.style.left = `${Math.max(0, (window.innerWidth - copyBox.offsetWidth) / 2)}px`;
  copyBox.style.top = `${Math.max(0, (window.innerHeight - copyBox.offsetHeight) / 2)}px`;
};
$('ls_copy').addEventListener('click', () => {
  const link = window.location.href;
  const manual = (): void => {
    copyBox.hidden = false;
    const input = $<HTMLInputElement>('ls_copy_input');
    input.value = link;
    input.select();
  };
  if (!navigator.clipboard) {
    manual();
    return;
  }
  // The fallback is the second argument of then, so it runs when the write is rejected, not when
  // the success alert fails.
  navigator.clipboard.writeText(link).then(() => window.alert('复制成功！'), manual);
});
$('ls_copy_close').addEventListener('click', () => {
  copyBox.hidden = true;
});
// An element that is not rendered measures 0 by 0, so the box is shown just for the measurement
// and hidden again before the browser can paint it.
copyBox.hidden = false;
centre();
copyBox.hidden = true;

// The clarity menu and the volume slider open a moment after the pointer comes and close a moment after it leaves both.
function hoverMenu(wrapId: string, boxId: string): void {
  const wrap = $(wrapId);
  const box = $(boxId);
  let timer: number | undefined;
  const later = (open: boolean): void => {
    // Opening and closing share one timer, so the latest pointer event wins: entering and leaving
    // within the delay leaves the box as it was.
    window.clearTimeout(timer);
    timer = window.setTimeout(() => {
      box.hidden = !open;
    }, MENU_DELAY_MS);
  };
  wrap.addEventListener('mouseenter', () => later(true));
  wrap.addEventListener('mouseleave', () => later(false));
}
hoverMenu('ls_clarity_wrap', 'ls_clarity_menu');
hoverMenu('ls_volume_wrap', 'ls_volume_box');

for (const item of $('ls_clarity_menu').querySelectorAll<HTMLElement>('li')) {
  item.addEventListener('click', () => {
    for (const other of $('ls_clarity_menu').querySelectorAll('li')) other.classList.toggle('current', other === item);
    $('ls_clarity').textContent = item.dataset.short ?? '';
  });
}

// The volume follows the bar's share of its track.
const track = $('ls_volume_track');
const bar = $('ls_volume_bar');
const showVolume = (): void => {
  bar.style.height = `${video.volume * track.clientHeight}px`;
};
video.addEventListener('loadedmetadata', () => {
  video.volume = 0.5;
  showVolume();
});
$('ls_volume_knob').addEventListener('pointerdown', (down) => {
  down.preventDefault();
  // The bar grows upwards, so its height is the distance from this edge to the pointer. With the
  // edge at 500 and a 100 px track, a pointer at 430 gives 70 px and volume 0.7; below 500 it
  // gives 0.
  const bottom = track.getBoundingClientRect().bottom;
  const move = (event: PointerEvent): void => {
    const height = Math.min(track.clientHeight, Math.max(0, bottom - event.clientY));
    bar.style.height = `${height}px`;
    video.volume = sliderVolume(height, track.clientHeight);
  };
  const up = (): void => {
    document.removeEventListener('pointermove', move);
    document.removeEventListener('pointerup', up);
  };
  // Listening on the document keeps the drag going when the pointer slips off the knob; both
  // listeners are removed on release so that drags do not pile up.
  document.addEventListener('pointermove', move);
  document.addEventListener('pointerup', up);
});

// The bars show while the pointer moves over the video box.
const box = $('ls_box');
const bars = $('ls_bars');
let hide: number | undefined;
const hideSoon = (): void => {
  // Restarting the timer on each move makes the delay count from the last one.
  window.clearTimeout(hide);
  hide = window.setTimeout(() => bars.classList.remove('shown'), BARS_HIDE_MS);
};
box.addEventListener('mousemove', () => {
  bars.classList.add('shown');
  hideSoon();
});
box.addEventListener('mouseleave', hideSoon);

video.addEventListener('timeupdate', () => {
  $('ls_duration').textContent = clockOf(video.currentTime);
});

/**
 * When requestFullscreen is missing, the optional call skips the whole chain, catch included.
 */
const fullScreen = (): void => void box.requestFullscreen?.().catch(() => undefined);
$('ls_full').addEventListener('click', fullScreen);
video.addEventListener('dblclick', () => {
  if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
  else fullScreen();
});
