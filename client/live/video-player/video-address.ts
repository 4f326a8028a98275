/** What the bare player plays: a playlist as given, a file name under the media file server's base. */
export const videoAddress = (url: string, fileBase: string): string => (url.includes('.m3u8') ? url : fileBase + url);
