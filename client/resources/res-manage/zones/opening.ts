import type { JsonpField } from '../../../core/jsonp/jsonp';
import type { PicInfo } from '../../../core/native/native-api';
import { ResourceTypeDefine } from '../../../core/protocol/enums';
import { takesPcPath, type HostApi } from '../../../host/host-api';
import type { SpaceRow } from '../../space/space-rows';
import { playerAddress } from '../res-manage-rules';
import { ResManageTexts as T } from '../res-manage-texts';
import type { ZonePermission } from './permission';
import { visitorPicInfo } from './picture-record';

export const RESOURCE_INFO_SCRIPT = 'get_resource_info.php';
/** A visitor's picture opens bare when its information has not come by then. */
export const PICTURE_INFO_TIMEOUT = 1000;

export interface OpeningContext {
  host: Pick<HostApi, 'getUserInfo' | 'showPromptWindow' | 'pcLiveFrameChange' | 'showPicImpl' | 'showPic2'>;
  gid: number;
  isMobile: boolean;
  isAndroid: boolean;
  permission: ZonePermission;
  phpServer(): string;
  jsonp(script: string, fields: Record<string, JsonpField>, callback: (err: string | null, value?: unknown) => void, timeout: number): void;
  /** The app's own image viewer (phones). */
  showImage(record: Partial<PicInfo> | string): void;
  goLowerLevel(nid: number): void;
  /** Writes the return address and replaces the space by the phone player. */
  openPlayer(address: string): void;
}

/** A tap on a row's icon or text: into a folder, or the resource in the edition's player or viewer, or the refusal. */
export function openRow(ctx: OpeningContext, row: SpaceRow): void {
  if (row.isDir) {
    if (row.nid !== undefined) ctx.goLowerLevel(row.nid);
    return;
  }
  ctx.permission.checkPermission(row.zone, (allowed) => {
    if (!allowed) {
      ctx.host.showPromptWindow(T.promptTitle, T.noPermission, T.gotIt);
      return;
    }
    if (!row.link) return;
    switch (row.type) {
      case ResourceTypeDefine.LIVE_TYPE:
      case ResourceTypeDefine.VIDEO_TYPE:
        if (takesPcPath(ctx, ctx.host)) ctx.host.pcLiveFrameChange?.('webvplay', row.link, row.rid, true);
        else ctx.openPlayer(playerAddress(row, ctx.gid));
        return;
      case ResourceTypeDefine.IMAGE_TYPE:
        openPicture(ctx, row);
        return;
      default:
        return;
    }
  });
}

function openPicture(ctx: OpeningContext, row: SpaceRow): void {
  const width = row.width ?? 0;
  const height = row.height ?? 0;
  if (!ctx.isMobile) {
    ctx.host.showPicImpl?.(width, height, row.link);
    return;
  }
  if (ctx.host.getUserInfo()) {
    ctx.host.showPic2?.({ rid: row.rid ?? 0, realWidth: width, realHeight: height, originalUrl: row.link, thumbnailUrl: row.link });
    return;
  }
  ctx.jsonp(
    ctx.phpServer() + RESOURCE_INFO_SCRIPT,
    { rid: row.rid },
    (err, info) => {
      const record = visitorPicInfo(row.link, row.rid, info, err !== null);
      ctx.showImage(ctx.isAndroid ? JSON.stringify(record) : record);
    },
    PICTURE_INFO_TIMEOUT,
  );
}
