/*
 * Runs one administrator command per process: main opens the configured database through
 * openAdmin, picks the operation by the first argument, prints its result in Portuguese and closes
 * the database again. The remaining arguments belong to the command. Results go to standard
 * output, while errors and the usage text go to standard error with exit code 1.
 */
import { fileAddressSeconds, openAdmin } from './admin/operations';
import { settingsFromEnv } from './config';
import type { LinkAddress } from './public-address';

const usage = `Uso: npm run admin -- <comando>

Comandos:
  cadastros                          lista os cadastros aguardando aprovação
  aprovar-cadastro <e-mail>          aprova o cadastro e envia ao professor o link para criar a senha
  recusar-cadastro <e-mail>          remove um cadastro aguardando aprovação (o e-mail pode ser cadastrado de novo)
  avaliacoes [--todas]               lista as avaliações aguardando moderação (ou todas)
  arquivos-avaliacao <id>            mostra onde abrir os arquivos de uma avaliação
  aprovar-avaliacao <id>             aprova uma avaliação
  reprovar-avaliacao <id>            reprova uma avaliação (o professor pode enviá-la de novo)
  redefinir-senha <e-mail> <senha>   define uma nova senha e encerra as sessões abertas
  emails                             mostra os e-mails gravados na caixa de saída
  preparar-armazenamento [--permitir-envio <principal>]
                                     cria os buckets do armazenamento externo, seu CORS e a expiração
                                     dos envios não usados; com --permitir-envio, deixa esse usuário
                                     (a chave de envio do aplicativo) enviar ao bucket temporário
  adotar-armazenamento               registra este banco de dados como dono do armazenamento permanente
                                     (depois de restaurar os dados num banco novo)`;

/**
 * Tells the administrator where the link's address came from, so that a wrong one can be traced to
 * its setting. There is no default branch: a new source in LinkAddress needs a case here.
 */
function whence(address: LinkAddress): string {
  switch (address.from) {
    case 'PUBLIC_URL':
      return 'definido em PUBLIC_URL';
    case 'last server':
      return `do servidor iniciado por último nesta pasta de dados, em ${address.startedAt}`;
    case 'PORT':
      return 'padrão da porta PORT: nenhum servidor registrou seu endereço nesta pasta de dados e PUBLIC_URL não foi definida';
  }
}

function show(rows: object[], empty: string): void {
  if (rows.length === 0) console.log(empty);
  else console.table(rows);
}

/**
 * Resolves to the exit code. In the switch, return 0 means the command ran, while break means a
 * missing or wrong argument and leads to the usage text, as an unknown command does.
 */
async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  let admin: Awaited<ReturnType<typeof openAdmin>>;
  try {
    // Opened outside the main try because its finally closes admin, which does not exist if
    // opening fails.
    admin = await openAdmin(settingsFromEnv(process.env));
  } catch (error) {
    console.error((error as Error).message);
    return 1;
  }
  try {
    switch (command) {
      case 'cadastros':
        show(await admin.registrations(), 'Nenhum cadastro aguardando aprovação.');
        return 0;
      case 'aprovar-cadastro': {
        if (!rest[0]) break;
        const address = await admin.approveRegistration(rest[0]);
        console.log(`Cadastro de ${rest[0]} aprovado; o e-mail de liberação foi enviado.`);
        // Printed so that the administrator can see whether the teacher will be able to open the
        // mailed link, since this process may run with another PORT or PUBLIC_URL than the server.
        console.log(`Endereço do link: ${address.url} (${whence(address)}).`);
        return 0;
      }
      case 'recusar-cadastro':
        if (!rest[0]) break;
        await admin.refuseRegistration(rest[0]);
        console.log(`Cadastro de ${rest[0]} recusado e removido.`);
        return 0;
      case 'avaliacoes':
        // Without --todas the argument is true, which limits the list to evaluations not yet
        // moderated.
        show(await admin.evaluations(rest[0] !== '--todas'), 'Nenhuma avaliação encontrada.');
        return 0;
      case 'arquivos-avaliacao':
        if (!rest[0]) break;
        for (const { kind, file, address } of await admin.evaluationFiles(rest[0])) {
          console.log(`${kind} ${file}\n  ${address}`);
        }
        // Only addresses on an external store expire; 3600 seconds are shown as 60 minutes.
        if (admin.external) console.log(`Os endereços valem por ${fileAddressSeconds / 60} minutos.`);
        return 0;
      case 'aprovar-avaliacao':
      case 'reprovar-avaliacao':
        if (!rest[0]) break;
        // Both verdicts share this branch, and the command's name decides which one is recorded.
        // An evaluation that already has a verdict makes moderate throw.
        await admin.moderate(rest[0], command === 'aprovar-avaliacao');
        console.log(`Avaliação ${rest[0]} ${command === 'aprovar-avaliacao' ? 'aprovada' : 'reprovada'}.`);
        return 0;
      case 'redefinir-senha':
        if (!rest[0] || !rest[1]) break;
        await admin.resetPassword(rest[0], rest[1]);
        console.log(`Senha de ${rest[0]} redefinida.`);
        return 0;
      case 'preparar-armazenamento': {
        const [option, principal] = rest;
        // Accepts no option at all, or --permitir-envio followed by a principal. The option
        // without a principal, or any other word, shows the usage before a bucket is touched.
        if (option !== undefined && (option !== '--permitir-envio' || !principal)) break;
        for (const line of await admin.prepareStorage(principal)) console.log(line);
        return 0;
      }
      case 'adotar-armazenamento': {
        const { previous, now } = await admin.adoptStorage();
        // The previous owner is printed only when there was one.
        if (previous) console.log(`Dono anterior: banco de dados ${previous.database} (${previous.where}).`);
        console.log(`O armazenamento permanente agora pertence ao banco de dados ${now.database} (${now.where}).`);
        return 0;
      }
      case 'emails':
        for (const message of admin.outbox()) {
          console.log(`--- ${message.date} · para ${message.to}\nAssunto: ${message.subject}\n\n${message.text}\n`);
        }
        return 0;
    }
    console.error(usage);
    return 1;
  } catch (error) {
    // Operations report refusals, such as an unknown e-mail, by throwing; only the message is
    // shown, without a stack trace.
    console.error((error as Error).message);
    return 1;
  } finally {
    // Runs after the returns above as well, so the store is closed before main resolves to its
    // code.
    await admin.close();
  }
}

// Setting exitCode instead of calling process.exit lets Node finish writing output before it ends.
process.exitCode = await main(process.argv.slice(2));
