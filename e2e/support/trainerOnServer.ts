import type { Page } from 'playwright-core';

export interface Credentials {
  id?: number;
  token?: string;
}

/**
 * The trainer's id and token, taken from the server's answer to the page's sign-up or sign-in
 * (filled in once the wizard has sent it; install before signing up).
 */
export function credentialsFrom(page: Page): Credentials {
  const seen: Credentials = {};
  page.on('response', async (response) => {
    const request = response.request();
    if (new URL(response.url()).pathname === '/user' && request.method() === 'POST') {
      const body = (await response.json()) as { id: number; token: string };
      seen.id = body.id;
      seen.token = body.token;
    }
  });
  return seen;
}

export interface CollectionOnServer {
  pokemons: { pokemon_id: number; owned: number; for_trade: number; looking_for: number }[];
  trait_pokemons?: { pokemon_id: number; trait_id: number; owned: number }[];
}

/** What the server holds of the trainer's forms, asked as the app asks. */
export async function trainerOnServer(url: string, who: Credentials): Promise<CollectionOnServer> {
  const answer = await fetch(`${url}/user/get`, {
    method: 'POST',
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    body: JSON.stringify({ id: who.id, token: who.token }),
  });
  if (answer.status !== 200) throw new Error(`POST /user/get answered ${answer.status}`);
  const body = (await answer.json()) as Partial<CollectionOnServer>;
  return { ...body, pokemons: body.pokemons ?? [] };
}

/** The forms the server records as owned for the trainer, in id order. */
export async function ownedIdsOnServer(url: string, who: Credentials): Promise<number[]> {
  return (await trainerOnServer(url, who)).pokemons
    .filter((p) => p.owned > 0)
    .map((p) => p.pokemon_id)
    .sort((a, b) => a - b);
}
