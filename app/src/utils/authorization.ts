import { bytesToBase64 } from '@/platform/base64';
import { Configuration } from '@/utils/configuration';

export class Authorization {
  private static _password: string | undefined;

  /** The app's HTTP Basic client credential; computed on first use and then fixed for the process. */
  static get password(): string {
    Authorization._password ??= bytesToBase64(
      new TextEncoder().encode(
        `${Configuration.get('oAuthKey') ?? 'null'}:${Configuration.get('oAuthPassword') ?? 'null'}`,
      ),
    );
    return Authorization._password;
  }
}
