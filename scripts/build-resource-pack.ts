// Builds the encrypted resource pack from assets/resources/ into <outDir>/assets/:
// the container (12-byte nonce, AES-256-GCM ciphertext, 16-byte tag) of a ZIP of the
// pictures, and beside it the digest of the pictures, which tells the app a new pack shipped.
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { catalogue } from '../src/protocol/catalogue/index.ts';
import { hexDigest } from '../src/protocol/digest.ts';

const outDir = process.argv[2] ?? 'dist';
const sourceDir = join(import.meta.dirname, '..', 'assets', 'resources');

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

const files = listFiles(sourceDir)
  .map((path) => ({ name: relative(sourceDir, path).split(sep).join('/'), bytes: readFileSync(path) }))
  .sort((a, b) => (a.name < b.name ? -1 : 1));

const digest = createHash('sha256');
const zippable: Zippable = {};
for (const f of files) {
  digest.update(f.name).update('\0').update(f.bytes).update('\0');
  // A fixed time keeps the archive the same for the same pictures.
  zippable[f.name] = [new Uint8Array(f.bytes), { mtime: new Date(2020, 0, 1) }];
}
const zip = zipSync(zippable, { level: 9 });

const appKeyText = catalogue.apiDefaultAppKeyText;
const key = Buffer.from(hexDigest(appKeyText + catalogue.packKeyPart), 'utf8');
const nonce = randomBytes(12);
const cipher = createCipheriv('aes-256-gcm', key, nonce);
const container = Buffer.concat([nonce, cipher.update(zip), cipher.final(), cipher.getAuthTag()]);

const assetName = 'assets/' + hexDigest(appKeyText).slice(0, 16) + catalogue.packAssetSuffix;
mkdirSync(join(outDir, 'assets'), { recursive: true });
writeFileSync(join(outDir, assetName), container);
writeFileSync(join(outDir, assetName + catalogue.packVersionSuffix), digest.digest('hex'));
console.log(
  `resource pack: ${files.length} pictures, ${container.length} bytes → ${join(outDir, assetName)}`,
);
