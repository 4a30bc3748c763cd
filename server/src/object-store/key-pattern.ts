// Object names the store accepts: the app uses UUIDs and professor ids.
export const keyPattern = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;
