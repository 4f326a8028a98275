import { isWifiOnly, UploadType } from '../../core/protocol/enums';

/** Whether the switch shows on: lives and uploads may use a mobile network. */
export const uploadSwitchOn = (uploadType: string | undefined | null): boolean => !isWifiOnly(uploadType);

/** The value one tap writes: off ("1") from any value that is on, on ("2") otherwise. */
export function nextUploadType(uploadType: string | undefined | null): UploadType {
  return uploadSwitchOn(uploadType) ? UploadType.WIFI : UploadType.NET_2G;
}
