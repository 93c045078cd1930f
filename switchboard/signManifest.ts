/** The sign-manifest command: signs an update manifest into the envelope "/version" serves. */
import { parseArgs } from 'node:util';
import { newSigningKey, signManifestFile, SigningError, writeWhole } from './manifestSigning.ts';

const USAGE = `Usage:
  npm run sign-manifest -- --key KEY.pem --manifest MANIFEST.json --out VERSION.json
  npm run sign-manifest -- --new-key KEY.pem

  --key PATH        the Ed25519 private key (PKCS #8 PEM, e.g. openssl genpkey -algorithm ed25519)
  --manifest PATH   the manifest: a JSON object with an "android" object, at most 65,536 bytes
  --out PATH        where the envelope goes (the switchboard's --version-file)
  --new-key PATH    writes a new private key there (readable by its owner only)

Prints the public key text a build of the app takes as VITE_OMBRIX_MANIFEST_KEY.`;

/**
 * Prints the message with the usage text and ends the process: status 2 marks a command-line
 * mistake, 1 a failure during the work. The `never` return type lets the compiler treat `values`
 * as assigned after the catch below.
 */
function fail(message: string, code = 2): never {
  process.stderr.write(`sign-manifest: ${message}\n\n${USAGE}\n`);
  process.exit(code);
}

let values;
try {
  ({ values } = parseArgs({
    args: process.argv.slice(2),
    options: {
      key: { type: 'string' },
      manifest: { type: 'string' },
      out: { type: 'string' },
      'new-key': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  }));
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}
if (values.help) {
  process.stdout.write(`${USAGE}\n`);
  process.exit(0);
}
try {
  if (values['new-key'] !== undefined) {
    const { pem, publicKey } = newSigningKey();
    // Mode 0o600 gives read and write to the owner alone. The private key goes to the file and
    // just the public key is printed, so the output can be captured.
    writeWhole(values['new-key'], pem, 0o600);
    process.stdout.write(`${publicKey}\n`);
  } else {
    // An empty path counts as missing too. Here fail exits with 2, and process.exit does not
    // throw, so the catch below cannot turn that into 1.
    if (!values.key || !values.manifest || !values.out)
      fail('--key, --manifest and --out are needed');
    process.stdout.write(`${signManifestFile(values.key, values.manifest, values.out)}\n`);
  }
} catch (e) {
  if (e instanceof SigningError) fail(e.message, 1);
  fail(e instanceof Error ? e.message : String(e), 1);
}
