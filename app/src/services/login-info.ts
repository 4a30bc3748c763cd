/** What the user typed on the sign-in page. */
export type LoginInfo = {
  /** The e-mail address. */
  readonly username: string;
  readonly password: string;
};
