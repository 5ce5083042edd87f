// The build refuses a cloud key that no public page may hold.
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chiaveRifiutata } from '../../../scripts/build.mjs';

/**
 * Builds the three parts of a JWT joined by dots: header and payload as base64url JSON, then a
 * fixed word in the signature's place. The full payloads below differ only in role, so the role
 * alone decides between refusal and acceptance.
 */
const jwt = (payload: object) =>
  [{ alg: 'HS256', typ: 'JWT' }, payload].map((o) => Buffer.from(JSON.stringify(o)).toString('base64url')).join('.') + '.firma';

describe('the cloud key built into the page', () => {
  it.each([
    ['a secret key', 'sb_secret_AbC123xyz', /secret key/],
    ['a secret key with spaces around it', '  sb_secret_AbC123xyz\n', /secret key/],
    ['a service-role JWT', jwt({ iss: 'supabase', ref: 'abc', role: 'service_role', exp: 2e9 }), /service-role key/],
  ])('%s is refused', (_nome, chiave, perche) => {
    expect(chiaveRifiutata(chiave)).toMatch(perche);
  });

  it.each([
    ['no key (no real cloud)', ''],
    ['a publishable key', 'sb_publishable_AbC123xyz'],
    ['an anon JWT', jwt({ iss: 'supabase', ref: 'abc', role: 'anon', exp: 2e9 })],
    ['three parts that are not a JWT', 'a.b.c'],
  ])('%s is accepted', (_nome, chiave) => {
    // null means that there is no reason to refuse. "a.b.c" has the shape of a JWT but does not
    // decode, and must give null too, not an exception.
    expect(chiaveRifiutata(chiave)).toBeNull();
  });

  it('the build stops before building anything, with the reason and what to use instead', () => {
    const radice = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
    // The script runs as a process of its own, under the same Node, because its exit status and
    // its two output streams are what is checked.
    const r = spawnSync(process.execPath, [path.join(radice, 'scripts/build.mjs')], {
      env: { ...process.env, ZB_CLOUD_URL: 'https://progetto.supabase.co', ZB_CLOUD_KEY: jwt({ role: 'service_role' }) },
      encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('build refused: ZB_CLOUD_KEY is a service-role key');
    expect(r.stderr).toContain('publishable');
    expect(r.stdout).not.toContain('build:');
  });
});
