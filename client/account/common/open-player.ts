import { LiveResourceTag } from '../../core/protocol/enums';
import { takesPcPath, type HostApi } from '../../host/host-api';

export type PlayerHost = Partial<Pick<HostApi, 'pcLiveFrameChange'>>;

/** What opens a watched resource again: the phone's player screen, or the PC shell's player frame. */
export interface PlayerOpening {
  host: PlayerHost;
  isMobile: boolean;
  /** Opens a screen of the mobile folder ("vplay.html?…") in this frame. */
  open(page: string): void;
}

/** A video: the player with its link and rid. */
export function playVideo(o: PlayerOpening, link: string, rid: number): void {
  if (takesPcPath(o, o.host)) return void o.host.pcLiveFrameChange?.('webvplay', link, rid);
  o.open(`../vplay.html?url=${encodeURIComponent(link)}&rid=${rid}`);
}

/** A live seen again from a list: always as a stopped live, whatever its state now. */
export function openLive(o: PlayerOpening, link: string, rid: number): void {
  if (takesPcPath(o, o.host)) return void o.host.pcLiveFrameChange?.('webvplay', link, rid, true);
  o.open(`../vplay.html?url=${encodeURIComponent(link)}&rid=${rid}&tag=${LiveResourceTag.LIVE_STOP}&live=true`);
}
