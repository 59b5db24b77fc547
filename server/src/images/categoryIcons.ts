/*
 * Maps each icon file name to the form whose picture it shows. After drawing the forms, the
 * importer walks this table: if an icon's form was drawn, the same PNG bytes are written under the
 * icon's name, otherwise that icon is skipped. So once '/images/forms/4.png' is drawn,
 * '004-charmander.png' becomes a copy of it. `form` is looked up as a map key, so it must equal
 * the catalogue's image path character for character, without the leading zeros that some icon
 * names carry.
 */
import type { ArtSpec } from './ArtSpec';

/**
 * Blank decoration shared by the entries. It is spread first so that fields written after it win:
 * the first entry's `shiny: true` replaces the false here, while a spread placed last would reset
 * it. Number and region are left out because each entry gives its own.
 */
const plain = { shiny: false, ring: null, badge: null, letter: null, pattern: null } as const;

/**
 * The category icons the app asks for under "/images/", each drawn as the picture of one form:
 * `form` is that form's catalogue picture path; `spec` draws it when the catalogue has no such form.
 */
export const categoryIcons: ReadonlyMap<string, { form: string; spec: ArtSpec }> = new Map([
  [
    '131laprasshiny3xpng-1555608301.png',
    {
      form: '/images/forms/131-shiny.png',
      spec: { ...plain, pokedexId: 131, region: 'kanto', shiny: true },
    },
  ],
  [
    '122-mrmime.png',
    {
      form: '/images/forms/122.png',
      spec: { ...plain, pokedexId: 122, region: 'kanto', badge: 'R' },
    },
  ],
  [
    '144-articuno.png',
    {
      form: '/images/forms/144.png',
      spec: { ...plain, pokedexId: 144, region: 'kanto', ring: 'legendary' },
    },
  ],
  [
    '386-deoxys-attack.png',
    {
      form: '/images/forms/386.png',
      spec: { ...plain, pokedexId: 386, region: 'hoenn', ring: 'mythical' },
    },
  ],
  [
    '239-elekid.png',
    { form: '/images/forms/239.png', spec: { ...plain, pokedexId: 239, region: 'johto' } },
  ],
  [
    '103-exeggutor-alola.png',
    {
      form: '/images/forms/103-alola.png',
      spec: { ...plain, pokedexId: 103, region: 'alola', badge: 'A' },
    },
  ],
  [
    'event_01png-1557671848.png',
    {
      form: '/images/forms/25-event.png',
      spec: { ...plain, pokedexId: 25, region: 'kanto', badge: 'E' },
    },
  ],
  [
    '201-unown-!.png',
    {
      form: '/images/forms/201-exclamation.png',
      spec: { ...plain, pokedexId: 201, region: 'johto', letter: '!' },
    },
  ],
  [
    '327-spinda.png',
    {
      form: '/images/forms/327-pattern1.png',
      spec: { ...plain, pokedexId: 327, region: 'hoenn', pattern: '#1' },
    },
  ],
  [
    '004-charmander.png',
    { form: '/images/forms/4.png', spec: { ...plain, pokedexId: 4, region: 'kanto' } },
  ],
  [
    '158-totodile.png',
    { form: '/images/forms/158.png', spec: { ...plain, pokedexId: 158, region: 'johto' } },
  ],
  [
    '252-treecko.png',
    { form: '/images/forms/252.png', spec: { ...plain, pokedexId: 252, region: 'hoenn' } },
  ],
  [
    '390-chimchar.png',
    { form: '/images/forms/390.png', spec: { ...plain, pokedexId: 390, region: 'sinnoh' } },
  ],
  [
    '495.png',
    { form: '/images/forms/495.png', spec: { ...plain, pokedexId: 495, region: 'unova' } },
  ],
]);
