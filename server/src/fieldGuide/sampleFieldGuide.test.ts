/*
 * Ties the committed data file to the code that builds it, using the loaded catalogue. The guide
 * is built once, while the suite is being collected, so a sample name that does not fit exactly
 * one form fails before any test runs. The tests then share that guide and catalogue without
 * changing them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { loadCatalogue } from '../catalogue/loadCatalogue';
import { buildSampleFieldGuide, findSampleForm, serializeFieldGuide } from './sampleFieldGuide';
import { validateFieldGuide } from './validateFieldGuide';

const catalogue = loadCatalogue();
const SAMPLE_FILE = path.join(__dirname, '..', '..', 'data', 'field-guide.json');

describe('the sample field guide', () => {
  const data = buildSampleFieldGuide(catalogue);

  test('the committed file is what the build script writes from the catalogue', () => {
    // Compares text, not parsed JSON, so entry order, line layout and the final newline count too.
    // A change to the sample week or to a form id it uses means writing the file again.
    expect(fs.readFileSync(SAMPLE_FILE, 'utf8')).toBe(serializeFieldGuide(data));
    expect(validateFieldGuide(JSON.parse(serializeFieldGuide(data)), catalogue)).toEqual({
      ok: true,
      value: data,
    });
  });

  test('looks like a week of play: one to four rewards, every distance and tier, shiny forms in each list', () => {
    const form = (id: number) => catalogue.byId.get(id)!;
    const rewardCounts = new Set(data.research.map((t) => t.pokemon_ids.length));
    expect([...rewardCounts].sort()).toEqual([1, 2, 3, 4]);
    expect(new Set(data.eggs.map((e) => e.distance))).toEqual(new Set([2, 5, 7, 10]));
    expect(new Set(data.raid_bosses.map((b) => b.tier))).toEqual(new Set([1, 2, 3, 4, 5]));
    // A substring check, so combined variants such as "shiny-alola" and "baby-shiny" count as
    // well.
    const shiny = (ids: number[]) => ids.filter((id) => form(id).variant.includes('shiny')).length;
    expect(shiny(data.research.flatMap((t) => t.pokemon_ids))).toBeGreaterThan(0);
    expect(shiny(data.eggs.map((e) => e.pokemon_id))).toBeGreaterThan(0);
    expect(shiny(data.raid_bosses.map((b) => b.pokemon_id))).toBeGreaterThan(0);
    // Tier 5 holds the legendary bosses; 7 km eggs the Alola forms.
    for (const b of data.raid_bosses.filter((r) => r.tier === 5))
      expect(form(b.pokemon_id).variant).toMatch(/legendary|mythical/);
    expect(
      data.eggs.some((e) => e.distance === 7 && form(e.pokemon_id).variant.includes('alola')),
    ).toBe(true);
  });

  // Look words are taken off the end and compared as a set, so "alola shiny" fits "shiny-alola".
  // Tags such as legendary and baby are ignored, and plain "Unown" settles on letter a because the
  // other letters are skipped.
  test.each([
    ['Vulpix alola shiny', 'Vulpix', 'shiny-alola'],
    ['Rayquaza', 'Rayquaza', 'legendary'],
    ['Pichu shiny', 'Pichu', 'baby-shiny'],
    ['Unown', 'Unown', 'a'],
  ])('"%s" names %s %s', (reference, name, variant) => {
    expect(findSampleForm(catalogue, reference)).toMatchObject({ name, variant });
  });

  test('a form the catalogue lacks stops the build with its name', () => {
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => findSampleForm(catalogue, 'Mewtwo alola')).toThrow(
      '"Mewtwo alola" names no form of the catalogue',
    );
  });
});
