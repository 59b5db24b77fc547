/*
 * Drives the public trainer page over HTTP and checks the HTML that comes back. Each test writes a
 * profile through the API, then loads the page with a plain fetch that sends no token. The cases
 * cover escaping of stored text, the visibility switches, ids that lead to no page, and saves that
 * must show on the very next load. The server is shared within a store kind, so each test signs up
 * its own trainer.
 */
import { signUp, startTestServer, storeKinds, type TestServer } from '../testing/testServer';

describe.each(storeKinds())('public profile page on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind);
  });
  afterAll(async () => server.close());

  async function page(id: number | string) {
    const res = await fetch(`${server.url}/trainer/${id}`);
    return { res, html: await res.text() };
  }

  // The name, location and handles each hold a different way out of HTML: a script tag, an image
  // with an error handler, a single quote and a closing style tag.
  test('shows public fields, handles and both lists with pictures; stored markup comes back escaped', async () => {
    const signedUp = await server.post('/user', {
      player_name: '<script>alert(1)</script>',
      trainer_code: '999988887777',
      pin_code: '0123',
    });
    const a = { id: signedUp.body.id as number, token: signedUp.body.token as string };
    await server.post(`/user/${a.token}`, {
      id: a.id,
      location: `Cerulean "City" <img src=x onerror=alert(2)>`,
      discord: "ash'quote",
      twitter: null,
      facebook: '</style><script>x</script>',
    });
    const up = (body: Record<string, unknown>) =>
      server.post('/user/pokemon', { id: a.id, token: a.token, ...body });
    // The numbers differ so that the page shows which it prints: with 4 owned and 3 for trade, the
    // ×3 expected below comes from for_trade.
    await up({ pokemon_id: 3, owned: 4, for_trade: 3, looking_for: 0, trait_id: null });
    await up({ pokemon_id: 6, owned: 0, for_trade: 0, looking_for: 1, trait_id: null });

    const { res, html } = await page(a.id);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("base-uri 'none'");
    expect(csp).not.toContain('unsafe-inline');

    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('Cerulean &quot;City&quot; &lt;img src=x onerror=alert(2)&gt;');
    expect(html).toContain('ash&#39;quote');
    expect(html).toContain('&lt;/style&gt;&lt;script&gt;x&lt;/script&gt;');
    // Matching any script tag, in either case, is stricter than looking for the stored one: the
    // page may carry no script of its own either.
    expect(html).not.toMatch(/<script|<img src=x/i);
    expect(html).toContain('aria-label="Trainer code">9999-8888-7777</div>');
    expect(html).toMatch(
      /For Trade[\s\S]*src="\/images\/forms\/25.png"[\s\S]*Pikachu[\s\S]*×3[\s\S]*Looking For[\s\S]*src="\/images\/forms\/144.png"[\s\S]*Articuno/,
    );
    // The handle was saved as null, so its label must be missing too, not shown with an empty
    // value.
    expect(html).not.toContain('Twitter');
  });

  test('hidden fields never appear', async () => {
    const a = await signUp(server, 'SecretName');
    await server.post(`/user/${a.token}`, {
      id: a.id,
      location: 'HiddenTown',
      is_player_name_visible: 0,
      is_trainer_code_visible: 0,
      is_location_visible: 0,
    });
    const { res, html } = await page(a.id);
    expect(res.status).toBe(200);
    expect(html).not.toContain('SecretName');
    expect(html).not.toContain('HiddenTown');
    // The page prints codes in dashed groups of four, so a leak would show in this form; the next
    // check covers the undashed one.
    expect(html).not.toContain(a.trainer_code.slice(0, 4) + '-' + a.trainer_code.slice(4, 8));
    expect(html).not.toContain(a.trainer_code);
  });

  // 999999 is well formed but has no account. The others fail on form or size: 1e3 would become
  // 1000 if it were simply converted to a number, and the last has twenty digits.
  test.each(['999999', 'abc', '0', '1e3', '-1', '99999999999999999999'])(
    'unknown id %s gives the plain 404 page',
    async (id) => {
      const { res, html } = await page(id);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(html).toContain('Trainer not found');
    },
  );

  test('a trainer who is not listed publicly gives the same 404 page', async () => {
    const a = await signUp(server, 'Unlisted');
    await server.post(`/user/${a.token}`, { id: a.id, is_player_visible_in_search: 0 });
    const { res, html } = await page(a.id);
    expect(res.status).toBe(404);
    expect(html).not.toContain('Unlisted');
    // The whole page must equal that of an id without an account, so that nobody can tell an
    // unlisted trainer from a missing one.
    expect(html).toBe((await page(999_999)).html);
  });

  test('every change of the profile shows on the next load: a hidden field goes, a new handle comes, a public one returns', async () => {
    const a = await signUp(server, 'Brock Live');
    // Adds a dash after each four digits that another digit follows, so 999988887777 becomes
    // 9999-8888-7777 with no dash at the end.
    const code = a.trainer_code.replace(/(\d{4})(?=\d)/g, '$1-');
    // Sends only the fields that change, so each step builds on what the earlier saves left in the
    // account.
    const save = (changes: Record<string, unknown>) =>
      server.post(`/user/${a.token}`, { id: a.id, ...changes });

    await save({ location: 'Pewter City' });
    let html = (await page(a.id)).html;
    expect(html).toContain('Pewter City');
    expect(html).toContain(code);
    expect(html).not.toContain('Discord');

    await save({ is_trainer_code_visible: 0, is_location_visible: 0, discord: 'brock#42' });
    html = (await page(a.id)).html;
    expect(html).not.toContain(code);
    expect(html).not.toContain('Pewter City');
    expect(html).toMatch(/Discord<\/span> <bdi>brock#42<\/bdi>/);

    await save({ is_trainer_code_visible: 1, is_player_name_visible: 0, discord: null });
    html = (await page(a.id)).html;
    expect(html).toContain(code);
    expect(html).not.toContain('Brock Live');
    expect(html).not.toContain('brock#42');
  });
});
