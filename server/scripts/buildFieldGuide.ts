/**
 * Rebuilds server/data/field-guide.json, the sample field guide, from the week in
 * src/fieldGuide/sampleFieldGuide.ts and the forms of server/data/catalogue.json.
 * Run with `npm run build:field-guide -w server`; the same inputs give the same bytes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { loadCatalogue } from '../src/catalogue/loadCatalogue';
import { buildSampleFieldGuide, serializeFieldGuide } from '../src/fieldGuide/sampleFieldGuide';
import { validateFieldGuide } from '../src/fieldGuide/validateFieldGuide';

export const SAMPLE_FIELD_GUIDE_FILE = path.join(__dirname, '..', 'data', 'field-guide.json');

if (require.main === module) {
  const target = process.argv[2] ?? SAMPLE_FIELD_GUIDE_FILE;
  const catalogue = loadCatalogue();
  const data = buildSampleFieldGuide(catalogue);
  const checked = validateFieldGuide(data, catalogue);
  if (!checked.ok) throw new Error(`the sample does not pass the import check: ${checked.error}`);
  const temp = path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.tmp`);
  fs.writeFileSync(temp, serializeFieldGuide(data));
  fs.renameSync(temp, target);
  console.log(
    `field guide: ${data.research.length} research tasks, ${data.eggs.length} eggs, ${data.raid_bosses.length} raid bosses in ${target}`,
  );
}
