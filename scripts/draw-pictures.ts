import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { defaultAvatar, deleteKey, emoticon, filmIcon, liveLoading, liveNotStarted, moreHistory, samplePoster, uploadCancel } from './pictures/drawings';
import { flatGreyJpeg } from './pictures/jpeg';
import { encodePng } from './pictures/png';

/**
 * Draws the small pictures the screens show into static/img/ (the package's static
 * folder, published beside the pages): the hundred emoticons, the picker's delete key,
 * the default avatar, the video posters and the live previews.
 *   npx tsx scripts/draw-pictures.ts
 */
const STATIC = resolve(import.meta.dirname, '../static/img');

function write(path: string, bytes: Buffer): void {
  const file = resolve(STATIC, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

for (let n = 1; n <= 100; n++) write(`emoji/emoji${n}.png`, encodePng(emoticon(n)));
write('emoji/delete.png', encodePng(deleteKey()));
write('my/personal_default.png', encodePng(defaultAvatar()));
write('login/image.png', encodePng(defaultAvatar()));
write('chat/live_notstart.png', encodePng(liveNotStarted()));
write('chat/living_loading.png', encodePng(liveLoading()));
write('chat/more_history_icon.png', encodePng(moreHistory()));
write('chat/film_icon.png', encodePng(filmIcon()));
write('chat/upload_cancel.png', encodePng(uploadCancel()));
write('chat/video_icon.jpg', flatGreyJpeg(320, 180, 64));
write('chat/video_icon_vertical.jpg', flatGreyJpeg(180, 320, 64));
for (let n = 1; n <= 4; n++) write(`my/sample/poster${n}.png`, encodePng(samplePoster(n)));
