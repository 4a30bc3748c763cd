/** Every key the app keeps on the device. All but `refreshToken` live in the preferences store. */
export const DeviceKeys = Object.freeze({
  skipIntro: 'skipIntro',
  /** In the protected credential storage. */
  refreshToken: 'refresh_token',
  booksToSkip: 'booksToSkip',
  unitsToSkip: 'unitsToSkip',
  searchHistory: 'searchHistory',
});
