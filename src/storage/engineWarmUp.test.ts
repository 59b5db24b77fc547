import { BetterSqliteDriver } from './BetterSqliteDriver';
import { engineWarmUp } from './engineWarmUp';

describe('the engine warm-up', () => {
  it('runs every merge over its made-up forms, in a database that held nothing', async () => {
    const connection = await new BetterSqliteDriver().open(':memory:');
    await engineWarmUp(connection, 12);
    // Each merge wrote its rows: a merge the records no longer fit would leave these short.
    expect(
      await connection.all(`SELECT COUNT(*) AS forms, SUM(name LIKE 'Renamed form %') AS renamed,
        SUM(owned > 0) AS owned, (SELECT COUNT(*) FROM user_trait_pokemons WHERE owned = 1) AS traits
        FROM pokemons`),
    ).toEqual([{ forms: 12, renamed: 12, owned: 12, traits: 36 }]);
  });
});
