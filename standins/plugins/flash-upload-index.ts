import { flashUploaderScript } from './flash-uploader';
import { FLASH_UPLOADER_GLOBAL } from './pc-profile';

// The component's script as the static folder serves it: one global to set it up with.
(window as unknown as Record<string, unknown>)[FLASH_UPLOADER_GLOBAL] = flashUploaderScript(window);
