// A stand-in of the cloud service on loopback that records every request and answers the
// few calls the site makes: password sign-in, sign-up and password-reset mails with their
// one-time codes, the profiles table, the bucket of sheets.
import http from 'node:http';
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';

export interface Richiesta {
  metodo: string;
  /** the path as the service reads it (decoded); `grezzo` as it was sent */
  percorso: string;
  grezzo: string;
  query: Record<string, string>;
  intestazioni: http.IncomingHttpHeaders;
  corpo: Buffer;
}

export interface Servizio {
  url: string;
  richieste: Richiesta[];
  file: Map<string, Buffer>;
  /** answer the profiles table as a service where the set-up file was never run */
  senzaTabella: boolean;
  /** the table of published content, by key, and the public bucket of photos */
  contenuti: Map<string, { chiave: string; testo: string | null; versione: string }>;
  foto: Map<string, { tipo: string; dati: Buffer }>;
  /**
   * The code the last mail (sign-up or password reset) carried back to the page, with the
   * challenge the page sent when it asked for it: the code is exchanged for a session only with
   * the verifier whose SHA-256 is that challenge, and only once.
   */
  codice: string;
  chiudi(): Promise<void>;
}

const b64url = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

/** A path decoded as the service decodes it; a malformed escape is left as it came. */
function decodifica(p: string): string {
  try {
    return decodeURIComponent(p);
  } catch {
    return p;
  }
}

export async function avviaServizio(
  utente: { id: string; email: string; nome: string },
  ruolo: 'titolare' | 'istruttore' | 'atleta' = 'atleta',
): Promise<Servizio> {
  const richieste: Richiesta[] = [];
  const file = new Map<string, Buffer>();
  const sfide = new Map<string, string>();
  const profilo = { id: utente.id, email: utente.email, nome: utente.nome, ruolo, istruttore: null, creato: new Date().toISOString() };
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const token = `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url({ sub: utente.id, role: 'authenticated', exp, email: utente.email })}.${Buffer.from('firma').toString('base64url')}`;
  const user = { id: utente.id, aud: 'authenticated', role: 'authenticated', email: utente.email, app_metadata: {}, user_metadata: {}, created_at: profilo.creato };

  const servizio: Servizio = {
    url: '',
    richieste,
    file,
    senzaTabella: false,
    contenuti: new Map(),
    foto: new Map(),
    codice: '',
    // a request the page still has open must not keep the test waiting
    chiudi: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
  const server = http.createServer((req, res) => {
    const parti: Buffer[] = [];
    req.on('data', (c: Buffer) => parti.push(c));
    req.on('end', () => {
      const u = new URL(req.url ?? '/', 'http://servizio');
      const r: Richiesta = {
        metodo: req.method ?? '',
        percorso: decodifica(u.pathname),
        grezzo: u.pathname,
        query: Object.fromEntries(u.searchParams),
        intestazioni: req.headers,
        corpo: Buffer.concat(parti),
      };
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS');
      res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
      res.setHeader('access-control-expose-headers', 'content-range');
      if (r.metodo === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      richieste.push(r);
      const json = (stato: number, v: unknown) => {
        res.writeHead(stato, { 'content-type': 'application/json' }).end(JSON.stringify(v));
      };
      const p = r.percorso;
      if (p === '/auth/v1/token' && r.query.grant_type === 'password') {
        return json(200, { access_token: token, token_type: 'bearer', expires_in: 3600, expires_at: exp, refresh_token: 'rinnovo', user });
      }
      const sessione = { access_token: token, token_type: 'bearer', expires_in: 3600, expires_at: exp, refresh_token: 'rinnovo', user };
      // a mail asked for: the page's challenge is kept for its code
      if ((p === '/auth/v1/signup' || p === '/auth/v1/recover') && r.metodo === 'POST') {
        const { code_challenge: sfida, code_challenge_method: metodo } = JSON.parse(r.corpo.toString('utf8'));
        servizio.codice = 'codice-' + richieste.length;
        sfide.set(servizio.codice, metodo === 's256' ? String(sfida) : '');
        return json(200, p === '/auth/v1/signup' ? { ...user, confirmation_sent_at: new Date().toISOString() } : {});
      }
      if (p === '/auth/v1/token' && r.query.grant_type === 'pkce') {
        const { auth_code: codice, code_verifier: verifica } = JSON.parse(r.corpo.toString('utf8'));
        const sfida = sfide.get(codice);
        sfide.delete(codice);
        const giusta = !!sfida && createHash('sha256').update(String(verifica)).digest('base64url') === sfida;
        if (!giusta) return json(403, { code: 403, error_code: 'bad_code_verifier', msg: 'code challenge does not match previously saved code verifier' });
        return json(200, sessione);
      }
      if (p === '/auth/v1/user') return json(200, user);
      if (p === '/rest/v1/profili' && servizio.senzaTabella) {
        return json(404, { code: '42P01', details: null, hint: null, message: 'relation "public.profili" does not exist' });
      }
      if (p === '/auth/v1/logout') return res.writeHead(204).end();
      if (p === '/rest/v1/contenuti' && r.metodo === 'GET') return json(200, [...servizio.contenuti.values()]);
      if (p === '/rest/v1/contenuti' && r.metodo === 'POST') {
        // an upsert by key, allowed to the owner only
        if (profilo.ruolo !== 'titolare' || !String(r.intestazioni.authorization ?? '').startsWith('Bearer ey')) {
          return json(403, { code: '42501', message: 'new row violates row-level security policy for table "contenuti"' });
        }
        for (const riga of JSON.parse(r.corpo.toString('utf8'))) servizio.contenuti.set(riga.chiave, riga);
        return res.writeHead(201).end();
      }
      const foto = /^\/storage\/v1\/object\/(public\/)?foto\/(.+)$/.exec(p);
      if (foto && r.metodo === 'GET' && foto[1]) {
        const f = servizio.foto.get(foto[2]!);
        if (!f) return json(400, { statusCode: '404', error: 'not_found', message: 'Object not found' });
        return res.writeHead(200, { 'content-type': f.tipo }).end(f.dati);
      }
      if (foto && r.metodo === 'POST' && !foto[1]) {
        servizio.foto.set(foto[2]!, { tipo: String(r.intestazioni['content-type'] ?? ''), dati: r.corpo });
        return json(200, { Key: 'foto/' + foto[2], Id: foto[2] });
      }
      if (p === '/rest/v1/profili' && r.metodo === 'GET') return json(200, [profilo]);
      if (p === '/rest/v1/profili' && r.metodo === 'PATCH') {
        Object.assign(profilo, { nome: JSON.parse(r.corpo.toString('utf8')).nome ?? profilo.nome });
        return json(200, [profilo]);
      }
      if (p === '/storage/v1/object/list/schede') {
        const { prefix } = JSON.parse(r.corpo.toString('utf8'));
        const nomi = [...file.keys()].filter((k) => k.startsWith(prefix + '/')).map((k) => k.slice(prefix.length + 1));
        return json(200, [...nomi, 'note.txt'].map((name) => ({ name, id: name, metadata: {} })));
      }
      const og = /^\/storage\/v1\/object\/schede\/(.+)$/.exec(p);
      if (og && r.metodo === 'GET') {
        const b = file.get(og[1]!);
        if (!b) return json(400, { statusCode: '404', error: 'not_found', message: 'Object not found' });
        return res.writeHead(200, { 'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }).end(b);
      }
      if (p === '/storage/v1/object/schede' && r.metodo === 'DELETE') {
        const { prefixes } = JSON.parse(r.corpo.toString('utf8')) as { prefixes: string[] };
        const tolti = prefixes.filter((k) => file.delete(k));
        return json(200, tolti.map((name) => ({ name, bucket_id: 'schede' })));
      }
      if (og && (r.metodo === 'POST' || r.metodo === 'PUT')) {
        file.set(og[1]!, r.corpo);
        return json(200, { Key: 'schede/' + og[1], Id: og[1] });
      }
      return json(404, { message: 'not found: ' + p });
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  servizio.url = `http://127.0.0.1:${port}`;
  return servizio;
}
