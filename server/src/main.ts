/*
 * Starts the server with settings from the environment, prints where it is and closes it in order
 * on SIGINT or SIGTERM. If the start fails, the awaited error ends the process before anything is
 * announced.
 */
import fs from 'node:fs';

import { settingsFromEnv } from './config';
import { startServer } from './index';

const server = await startServer(settingsFromEnv(process.env));
const { settings } = server;

console.log(`Servidor Melodara em ${server.url}`);
if (settings.webDir && fs.existsSync(settings.webDir)) console.log(`Aplicativo web: ${server.url}/`);
else console.log(`Aplicativo web não encontrado em ${settings.webDir}; só a API está disponível.`);
console.log(`Entre com: ${settings.demoEmail} / senha ${settings.demoPassword}`);
console.log(`Dados em ${settings.dataDir}`);
if (settings.databaseUrl) {
  // The address without its password.
  const database = new URL(settings.databaseUrl);
  console.log(`Banco de dados PostgreSQL em ${database.host}${database.pathname}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Handled once: a second signal of the same kind ends the process at once, should closing hang.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
