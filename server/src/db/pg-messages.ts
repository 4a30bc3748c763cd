// node-postgres's failure of a statement that got no answer in time carries no code, only this
// message. Apart from postgres-database.ts, so that the error answers tell it without the driver.
export const queryReadTimeout = 'Query read timeout';
