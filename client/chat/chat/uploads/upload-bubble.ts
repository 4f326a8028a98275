import { html, type TemplateResult } from 'lit-html';
import type { ChatMessage } from '../../../core/records/chat-message';
import { reCalculateFileLength } from '../../../core/toolkit/sizes';
import { UnitClass as C } from '../../../core/ui/chat-unit';

/** A picture is dimmed up to this height while it uploads. */
export const DIM_MAX_HEIGHT = 353;

export const isUploading = (message: ChatMessage): boolean => message.step === 'uploading';

/**
 * The upload parts of a pending picture or video: a 5 px bar as wide as the picture;
 * over a picture a dark layer, under a video its uploaded size and file size. The host
 * removes the bar (and with it the layer) once the upload is done.
 */
export function uploadParts(message: ChatMessage, size: { imgWidth: number; imgHeight: number }, kind: 'picture' | 'video'): TemplateResult {
  if (kind === 'picture') {
    return html`<div
      class="${C.progressContainer} upload-layer"
      style="width:${size.imgWidth}px;height:${Math.min(size.imgHeight, DIM_MAX_HEIGHT)}px"
    >
      <div class=${C.progressBar}></div>
    </div>`;
  }
  const fileSize = Number(message.file_size ?? 0);
  return html`<div class="${C.progressContainer} upload-track" style="width:${size.imgWidth}px" data-file-size=${fileSize}>
      <div class=${C.progressBar}></div>
    </div>
    <div class="${C.progressing} upload-sizes"><span class="uploaded-size">0B</span>/${reCalculateFileLength(fileSize)}</div>`;
}
