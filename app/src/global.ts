import { type Localization, PtbrLocalization } from '@/localization';
import { lockPortrait } from '@/platform/orientation';

/** App-wide holders. */
export class Global {
  private static _localization: Localization | undefined;

  static get localization(): Localization {
    Global._localization ??= new PtbrLocalization();
    return Global._localization;
  }

  /** Portrait up and down only; resolves once the platform applied it. */
  static setDefaultOrientations(): Promise<void> {
    return lockPortrait();
  }
}
