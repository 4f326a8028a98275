import { PageName } from '../../core/protocol/enums';
import { hostWindow } from '../../host/host-api';
import './live-samples.css';

const BADGE_COLOURS = ['waiting', 'on-air', 'ended'] as const;

// Six sample cards; the badge's colour tells waiting, on air and ended apart.
const grid = document.getElementById('live_grid') as HTMLElement;
for (let i = 0; i < 6; i++) {
  const state = BADGE_COLOURS[i % BADGE_COLOURS.length]!;
  const card = document.createElement('div');
  card.className = 'live-card-sample';
  card.innerHTML = `<div class="live-card-picture"><img src="../../static/img/chat/video_icon.jpg" alt="" /><span class="live-card-play"></span><span class="live-card-badge ${state}">等待中</span></div>
    <div class="live-card-title">沙滩下的夕阳</div>
    <div class="live-card-foot"><img class="sample-avatar small" src="../../static/img/my/personal_default.png" alt="" /><span class="sample-grow">此处名字八个字</span><span>1568万</span>人正在看</div>`;
  grid.append(card);
}

// On the PC the close control brings the chat back into the right frame; the phone has no such frame.
document.getElementById('live_close')?.addEventListener('click', () => {
  if (!document.body.classList.contains('pc')) return;
  try {
    hostWindow().host.rightFrameChange?.(PageName.CHAT);
  } catch (err) {
    console.error('rightFrameChange failed', err);
  }
});
