import { Config } from '../../client/core/config/config';
import { nativeScanQRCode, nativeSelectFiles, nativeuploadFiles, readNativeRecord } from '../../client/core/native';
import type { FileInfo, UploadProgress } from '../../client/core/records';

// Test driver: a host page that picks pictures through the native part, shows the
// preview at once and uploads them, gathering every progress report however it comes
// (the request's callback or the host function it names).

const picked: FileInfo[] = [];
const reports: UploadProgress[] = [];
const scanned: unknown[] = [];

function updateSendingMessage(report: unknown): void {
  const progress = readNativeRecord<UploadProgress>(report);
  if (progress) reports.push(progress);
}

document.getElementById('pick')?.addEventListener('click', () => {
  nativeSelectFiles('image', (files) => {
    for (const info of files) {
      picked.push(info);
      const preview = document.getElementById('preview') as HTMLImageElement;
      preview.src = `data:image/png;base64, ${info.content ?? ''}`;
      nativeuploadFiles(
        {
          uploadServer: Config.UPLOAD_SERVER,
          functionName: 'updateSendingMessage',
          files: [{ url: info.fileUrl, type: String(info.type), taskId: info.taskId, fileInfo: { ...info, type: 2 } }],
        },
        updateSendingMessage,
      );
    }
  });
});

document.getElementById('scan')?.addEventListener('click', () => {
  nativeScanQRCode((answer) => scanned.push(answer));
});

Object.assign(window, { updateSendingMessage, uploadDriver: { picked, reports, scanned } });
