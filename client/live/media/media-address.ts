/** Whether an address is an HLS playlist: ".m3u8" after its first character. */
export const isHlsAddress = (address: string): boolean => address.indexOf('.m3u8') > 0;
