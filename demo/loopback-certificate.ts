/*
 * Makes throwaway TLS credentials by running the `openssl` command on a generated config file, and
 * works out the pin that identifies their key. Files live in a temporary directory just for the
 * length of one call; the caller receives strings alone. The work is synchronous, so the event
 * loop waits until openssl exits.
 */
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A self-signed certificate for loopback servers that stand in for real sites. */
export type LoopbackCertificate = {
  readonly key: string;
  readonly cert: string;
  /** Base64 SHA-256 of the certificate's public key, the form Chromium's SPKI allow-list takes. */
  readonly spkiPin: string;
};

/** Makes a fresh key and certificate for `hostNames` (valid for a day) with the system's openssl. */
export function makeLoopbackCertificate(hostNames: readonly string[]): LoopbackCertificate {
  // The private key is written here, so the `finally` below removes the directory even when
  // openssl fails.
  const dir = mkdtempSync(join(tmpdir(), 'loopback-tls-'));
  try {
    const config = join(dir, 'openssl.cnf');
    writeFileSync(config, opensslConfig(hostNames));
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-config',
        config,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const cert = readFileSync(join(dir, 'cert.pem'), 'utf8');
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert, spkiPin: spkiPinOf(cert) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function spkiPinOf(certPem: string): string {
  // The hash covers the encoded public key alone, so two certificates over one key share a pin.
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

function opensslConfig(hostNames: readonly string[]): string {
  // Numbering starts at 1: ['a.test', 'b.test'] gives `DNS.1 = a.test` and `DNS.2 = b.test`.
  const names = hostNames.map((name, i) => `DNS.${i + 1} = ${name}`).join('\n');
  return [
    '[req]',
    'distinguished_name = dn',
    'x509_extensions = ext',
    'prompt = no',
    '[dn]',
    `CN = ${hostNames[0] ?? 'localhost'}`,
    '[ext]',
    'subjectAltName = @alt',
    'basicConstraints = critical, CA:TRUE',
    'keyUsage = digitalSignature, keyCertSign',
    'extendedKeyUsage = serverAuth',
    '[alt]',
    names,
    `IP.1 = 127.0.0.1`,
    '',
  ].join('\n');
}
