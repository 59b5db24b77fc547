/*
 * Builds complete HTML pages, each returned with the status and Content-Security-Policy to send
 * with it. `renderProfilePage` filters the stored account by its visibility flags, strips and
 * escapes the texts and sorts the records into two lists drawn by `formList`; the other renderers
 * fill in short messages. All of them end in `page`, which places the one shared style sheet whose
 * hash the policy names. `page` inserts the body as it is, so whoever builds a body must escape
 * the values in it.
 */
import { createHash } from 'node:crypto';

import type { CatalogueForm } from '../catalogue/Catalogue';
import { visibleText } from '../http/visibleText';
import type { AccountProfile, OwnedRecord } from '../store/Store';
import { escapeHtml } from './escapeHtml';

export interface ProfilePageInput {
  account: AccountProfile;
  pokemons: readonly OwnedRecord[];
  /**
   * Looked up by a record's `pokemon_id`; records whose form is not in it are left out of the
   * page.
   */
  formById: ReadonlyMap<number, CatalogueForm>;
}

export interface HtmlPage {
  status: number;
  html: string;
  /** Content-Security-Policy allowing exactly this page's inline style and same-origin pictures. */
  csp: string;
}

/**
 * The policy's hash covers this text to the last character, including the line breaks at both
 * ends. It is computed from the constant, so the rules can be edited freely, but `page` must put
 * nothing else between the style tags.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;background:#eef7f4;color:#15424a}
header{background:linear-gradient(#0ac4ba,#2bda8e);color:#fff;padding:28px 20px 24px}
h1{margin:0;font-size:26px;overflow-wrap:anywhere}
.code{margin-top:6px;font-size:18px;letter-spacing:2px;font-variant-numeric:tabular-nums}
.where{margin-top:6px;opacity:.9;overflow-wrap:anywhere}
main{max-width:760px;margin:0 auto;padding:16px}
section{background:#fff;border-radius:18px;padding:16px;margin-bottom:16px;box-shadow:0 2px 8px rgba(21,66,74,.08)}
h2{margin:0 0 12px;font-size:18px}
ul.handles{list-style:none;margin:0;padding:0}
ul.handles li{padding:6px 0;border-bottom:1px solid #dfeade;overflow-wrap:anywhere}
ul.handles li:last-child{border-bottom:0}
.label{color:#95b5ba;display:inline-block;min-width:84px}
ul.grid{list-style:none;margin:0;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(96px,1fr));gap:12px}
ul.grid li{text-align:center;font-size:13px}
ul.grid img{width:72px;height:72px;border-radius:50%;background:#f3f8f6}
.name{display:block;font-weight:600;overflow-wrap:anywhere}
.variant{display:block;color:#95b5ba;font-size:12px}
.count{display:inline-block;margin-top:2px;background:#25ccaa;color:#fff;border-radius:10px;padding:0 8px;font-size:12px}
.empty{color:#95b5ba;margin:0}
footer{text-align:center;color:#95b5ba;font-size:12px;padding:8px 0 24px}
`;

function cspFor(style: string): string {
  // A browser hashes the content of the style element and applies it only when the result equals
  // this value.
  const hash = createHash('sha256').update(style, 'utf8').digest('base64');
  // What is not listed falls back to `default-src 'none'`: scripts, fonts and requests are
  // blocked, and pictures load only from the page's own origin.
  return `default-src 'none'; img-src 'self'; style-src 'sha256-${hash}'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;
}

/**
 * Computed once when the module loads, since the style is the same for each page.
 */
const CSP = cspFor(STYLE);

/** "shiny-alola" reads "Shiny, Alola", as the app shows variants. */
function variantText(variant: string): string {
  // Empty pieces are removed because `w[0]` needs a first character: "shiny--alola" still gives
  // "Shiny, Alola", and an empty variant gives an empty text.
  return variant
    .split('-')
    .filter((w) => w.length > 0)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(', ');
}

/** "1212-3434-5656": groups of four joined by "-", as the app writes codes. */
function groupedCode(code: string): string {
  // `match` gives null for an empty code, which then stays empty. A last group may be shorter:
  // "1234567890" becomes "1234-5678-90".
  return (code.match(/.{1,4}/g) ?? []).join('-');
}

function page(title: string, body: string): string {
  // The title is escaped here, so callers pass it raw; one escaped beforehand would show its
  // entities as text.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function formList(
  records: readonly { form: CatalogueForm; count?: number }[],
  emptyText: string,
): string {
  if (records.length === 0) return `<p class="empty">${escapeHtml(emptyText)}</p>`;
  const items = records.map(({ form, count }) => {
    // Without a count there is no badge, which is how the "Looking For" list is drawn.
    const badge = count === undefined ? '' : `<span class="count">×${count}</span>`;
    // The picture has an empty `alt` because the name follows it as text.
    return `<li><img src="${escapeHtml(form.image)}" alt="" width="72" height="72" loading="lazy"><span class="name">${escapeHtml(
      form.name,
    )}</span><span class="variant">${escapeHtml(variantText(form.variant))}</span>${badge}</li>`;
  });
  return `<ul class="grid">${items.join('')}</ul>`;
}

/**
 * The public profile page: only what the trainer made public, every stored text without what
 * the input rule refuses (text stored before the rule), escaped, and
 * shown in its own direction (`dir="auto"`), so that a right-to-left name does not reorder the
 * text around it.
 */
export function renderProfilePage(input: ProfilePageInput): HtmlPage {
  const a = input.account;
  // Only the value 1 makes a profile public. The page for a hidden trainer is the one for an
  // unknown id, so the answer does not tell that the account exists.
  if (a.is_player_visible_in_search !== 1) return renderNotFoundPage();
  // Used for both the heading and the page title, so a hidden name appears in neither.
  const name = a.is_player_name_visible === 1 ? visibleText.strip(a.player_name) : 'A trainer';
  const header = [`<h1 dir="auto">${escapeHtml(name)}</h1>`];
  if (a.is_trainer_code_visible === 1) {
    header.push(
      `<div class="code" aria-label="Trainer code">${escapeHtml(groupedCode(a.trainer_code))}</div>`,
    );
  }
  // Stripped before it is tested: a location made up only of refused characters becomes empty and
  // gets no line.
  const location = visibleText.strip(a.location ?? '');
  if (a.is_location_visible === 1 && location)
    header.push(`<div class="where" dir="auto">${escapeHtml(location)}</div>`);

  const allHandles: [string, string | null][] = [
    ['Discord', a.discord],
    ['Reddit', a.reddit],
    ['Twitter', a.twitter],
    ['Facebook', a.facebook],
  ];
  // Missing handles become empty texts and drop out here, along with those that hold nothing but
  // spaces after stripping.
  const handles = allHandles
    .map(([label, value]): [string, string] => [label, visibleText.strip(value ?? '')])
    .filter(([, value]) => value.trim().length > 0);

  const forTrade: { form: CatalogueForm; count?: number }[] = [];
  const lookingFor: { form: CatalogueForm }[] = [];
  for (const r of input.pokemons) {
    const form = input.formById.get(r.pokemon_id);
    if (!form) continue;
    // A form can stand in both lists: `for_trade` 2 with `looking_for` 1 gives it a "×2" badge
    // under "For Trade" and a plain entry under "Looking For".
    if (r.for_trade > 0) forTrade.push({ form, count: r.for_trade });
    if (r.looking_for > 0) lookingFor.push({ form });
  }

  const sections = [];
  // Without handles the whole Contact section is left out, while the two form lists stay and show
  // a sentence when empty.
  if (handles.length > 0) {
    const items = handles.map(
      ([label, value]) =>
        `<li><span class="label">${label}</span> <bdi>${escapeHtml(value)}</bdi></li>`,
    );
    sections.push(`<section><h2>Contact</h2><ul class="handles">${items.join('')}</ul></section>`);
  }
  sections.push(
    `<section><h2>For Trade</h2>${formList(forTrade, 'Nothing up for trade right now.')}</section>`,
  );
  sections.push(
    `<section><h2>Looking For</h2>${formList(lookingFor, 'Not looking for anything right now.')}</section>`,
  );

  const body = `<header>${header.join('\n')}</header>
<main>
${sections.join('\n')}
</main>
<footer>Tallowin trainer profile</footer>`;
  // `name` goes in unescaped because `page` escapes the title.
  return { status: 200, html: page(`${name} · Tallowin`, body), csp: CSP };
}

/** The same plain page for an unknown id and for a trainer who is not listed publicly. */
export function renderNotFoundPage(): HtmlPage {
  const body = `<header><h1>Trainer not found</h1></header>
<main><section><p class="empty">There is no public profile at this address.</p></section></main>`;
  return { status: 404, html: page('Trainer not found · Tallowin', body), csp: CSP };
}

/** The answer to a client that has opened too many profile pages in a short time. */
export function renderTooManyPage(wait: string): HtmlPage {
  // `wait` is put into the middle of a sentence, so it has to be a readable length of time, such
  // as "5 minutes".
  const body = `<header><h1>Too many profile pages</h1></header>
<main><section><p class="empty">This connection has opened many profiles in a short time. Please try again in ${escapeHtml(wait)}.</p></section></main>`;
  return { status: 429, html: page('Too many profile pages · Tallowin', body), csp: CSP };
}

/** The answer while the database cannot be reached: the page comes back by itself. */
export function renderUnavailablePage(): HtmlPage {
  const body = `<header><h1>Profile not available right now</h1></header>
<main><section><p class="empty">The server cannot reach its records at the moment. Please try again in a few seconds.</p></section></main>`;
  return { status: 503, html: page('Not available right now · Tallowin', body), csp: CSP };
}
