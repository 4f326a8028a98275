/** A picture or video picked through the native file picker. */
export interface FileInfo {
  /** Address on the device; becomes the upload task's `url`. */
  fileUrl: string;
  /** The native part's id of the upload task; every progress report names it. */
  taskId: string;
  /** The picker's kind; replaced by the chat message type (2 or 4) once inside an upload task. */
  type: 'image' | 'screen' | 'video' | number;
  /** Base64 picture data, or for a video the unsent message's provisional link. */
  content?: string;
  fileSize?: number;
  width?: number;
  height?: number;
  compressWidth?: number;
  compressHeight?: number;
  /** Missing counts as true (a full-size picture). */
  isOriginal?: boolean;
  /** Preferred over `timestamp`. */
  shotTime?: number;
  timestamp?: number;
  longitude?: number;
  latitude?: number;
  mediaDuration?: number;
  screenshotWidth?: number;
  screenshotHeight?: number;
  screenshotLink?: string;
}

/** One file of an upload request. */
export interface UploadTask {
  url: string;
  /** The picker's text; "image" for a live screenshot. */
  type: string;
  taskId: string;
  /** Chat uploads only. */
  fileInfo?: FileInfo;
}

/** The native upload call. */
export interface UploadRequest {
  uploadServer: string;
  /** The host page's global function that receives the progress reports. */
  functionName: string;
  files: UploadTask[];
}

export const UploadStatus = {
  UPLOADING: 1,
  WAITING: 2,
  DONE: 3,
  FAILED: 4,
  NETWORK_PROBLEM: 5,
} as const;
export type UploadStatus = (typeof UploadStatus)[keyof typeof UploadStatus];

/** What status 3 may carry about the uploaded file. */
export interface UploadExtra {
  width?: number;
  height?: number;
  fileSize?: number;
  screenshot?: string;
  screenshotWidth?: number;
  screenshotHeight?: number;
}

/** One progress report of an upload task. */
export interface UploadProgress {
  taskId: string;
  status: UploadStatus | number;
  /** Status 1: a fraction 0..1 (number or text); status 3: the file's address. */
  message?: string | number;
  extra?: UploadExtra;
}
