import type { UploadType } from '../protocol/enums';

/** A region level of a user's area. */
export interface Region {
  id: number | string;
  name: string;
}

/** The logged-in user as the login reply gives it; stored under "user_info". */
export interface UserInfo {
  uid: number;
  login_name?: string;
  username?: string;
  nickname?: string;
  /** Rewritten to the 150 by 150 size variant before the record is kept. */
  avatar?: string;
  /** The session cipher's initialisation vector, hexadecimal. */
  iv?: string;
  private_group_id?: number;
  public_group_id?: number;
  /** Missing means Wi-Fi only, like "1". */
  upload_type?: UploadType | string;
  /** "1" male, "2" female. */
  sex?: string;
  signature?: string;
  country?: Region;
  province?: Region;
  city?: Region;
}

/** The sender of a chat message or the author of a resource. */
export interface Creator {
  uid: number;
  nickname?: string;
  avatar?: string;
  username?: string;
}
