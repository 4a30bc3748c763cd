import fs from 'node:fs';

import { settingsFromEnv } from './config';
import { type RunningServer, startServer } from './index';
import { databaseDescription, storeDescription } from './object-store/ownership';

// A start that cannot go on says why in one line, which a service manager's log shows whole; a
// stack trace would bury it.
let server: RunningServer;
try {
  server = await startServer(settingsFromEnv(process.env));
} catch (error) {
  const why = error instanceof Error ? error.message : String(error);
  console.error(`Não foi possível iniciar o servidor: ${why.replace(/\s*\n\s*/g, ' ')}`);
  process.exit(1);
}
const { settings } = server;

console.log(`Servidor Melodara em ${server.url}`);
if (settings.webDir && fs.existsSync(settings.webDir)) console.log(`Aplicativo web: ${server.url}/`);
else console.log(`Aplicativo web não encontrado em ${settings.webDir}; só a API está disponível.`);
console.log(`Entre com: ${settings.demoEmail} / senha ${settings.demoPassword}`);
console.log(`Dados em ${settings.dataDir}`);
console.log(`Banco de dados: ${databaseDescription(settings)}`);
console.log(`Armazenamento de arquivos: ${storeDescription(settings)}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Handled once: a second signal of the same kind ends the process at once, should closing hang.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
