import { ChangeImageSize } from './image-size';
import { TimeFormat } from './sizes';
import { CountTextRealLength, Substring } from './text-width';

/**
 * The toolkit object of the four text and picture helpers. It holds no state: the host
 * keeps one for every screen, and a screen may make its own.
 */
export class Base {
  Substring<T extends string | null | undefined>(text: T, limit: number): T | string {
    return Substring(text, limit);
  }

  CountTextRealLength(text: string | null | undefined): number {
    return CountTextRealLength(text);
  }

  TimeFormat(ms: number | string): string {
    return TimeFormat(ms);
  }

  ChangeImageSize(address: string | null | undefined, width: number | string, height: number | string): string {
    return ChangeImageSize(address, width, height);
  }
}
