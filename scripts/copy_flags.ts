import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { countrylist } from '../src/global/country_list';

// Copies one round flag per listed country from an unpacked circle-flags package (its flags/ folder)
// into public/assets/flags, named by the lower-case country code.
const source = process.argv[2];
if (source === undefined) {
  console.error('usage: node --import tsx scripts/copy_flags.ts <circle-flags package>/flags');
  process.exit(2);
}
const target = join(import.meta.dirname, '..', 'public', 'assets', 'flags');
mkdirSync(target, { recursive: true });
const missing: string[] = [];
for (const { code } of countrylist) {
  const file = `${code.toLowerCase()}.svg`;
  if (existsSync(join(source, file))) copyFileSync(join(source, file), join(target, file));
  else missing.push(code);
}
if (missing.length > 0) {
  console.error(`no flag for: ${missing.join(', ')}`);
  process.exit(1);
}
console.log(`copied ${countrylist.length} flags to ${target}`);
