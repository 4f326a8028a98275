import type { PicInfo, UpdatedPicInfo } from '../../core/native/native-api';
import type { UserInfo } from '../../core/records/user';
import type { HostSession } from '../ports';
import { fetchImageResource } from './image-resource';
import { buildPicInfo, type ImageResource } from './pic-info';
import { integerOf, isLongPressMenuOpen, readTappedPicture, type PictureElement, type TappedPicture } from './picture-element';
import { toggleThumbUp } from './thumb-up';

export interface PhoneViewerContext {
  session(): HostSession;
  user(): UserInfo | undefined;
  /** The native viewer's operations; JSON texts on Android are the caller's business. */
  showImage(picInfo: PicInfo): void;
  showImageUpdateInfo(info: UpdatedPicInfo): void;
}

export interface PhoneImageViewer {
  showPic(element: PictureElement): void;
  showPic2(picture: TappedPicture): void;
  /** Called back by the native viewer's thumb-up button. */
  showImageUpdateThumbUp(rid: number | string): void;
}

/**
 * The phone edition's pictures: the host fetches the picture's record and hands it to
 * the app's own image viewer, and turns that viewer's thumb-up taps into requests.
 */
export function createPhoneImageViewer(ctx: PhoneViewerContext): PhoneImageViewer {
  // `_imageInfo` and `_thumbupAddTime`: the picture last handed to the native viewer.
  let imageInfo: ImageResource | undefined;
  let thumbupAddTime: number | undefined;

  const showPic2 = (picture: TappedPicture): void => {
    const user = ctx.user();
    if (!user) return;
    fetchImageResource(ctx.session(), picture.rid, user.uid, (resource) => {
      imageInfo = { ...resource };
      if (resource.thumbup_add_time !== undefined) thumbupAddTime = resource.thumbup_add_time;
      ctx.showImage(buildPicInfo(picture, resource));
    });
  };

  return {
    showPic(element) {
      if (!ctx.user()) {
        console.error('no picture without a logged-in user');
        return;
      }
      if (isLongPressMenuOpen(element)) return;
      showPic2(readTappedPicture(element));
    },
    showPic2,
    showImageUpdateThumbUp(rid) {
      const user = ctx.user();
      const id = integerOf(rid);
      if (!user || Number.isNaN(id)) return;
      const current = {
        isThumbUp: !!imageInfo?.is_thumb_up,
        count: imageInfo?.thumb_up_count ?? 0,
        addTime: thumbupAddTime,
      };
      toggleThumbUp(ctx.session(), { rid: id, uid: user.uid, current }, (state) => {
        if (!state) return;
        if (state.addTime !== undefined) thumbupAddTime = state.addTime;
        if (imageInfo) {
          imageInfo.is_thumb_up = state.isThumbUp;
          imageInfo.thumb_up_count = state.count;
        }
        ctx.showImageUpdateInfo({
          thumb_up_count: state.count,
          is_thumb_up: state.isThumbUp,
          resource_id: imageInfo?.rid ?? id,
        });
      });
    },
  };
}
