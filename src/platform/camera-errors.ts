import type { RefusalReason } from './camera';

/** A picture the preview refused, with its reason and, where there is one, what the user can do about it. */
export class PictureRefused extends Error {
  override readonly name = 'PictureRefused';
  constructor(
    readonly reason: RefusalReason,
    message: string,
    /** Advice for the user, as the preview shows it in its own place. */
    readonly advice?: string,
  ) {
    super(message);
  }
}
