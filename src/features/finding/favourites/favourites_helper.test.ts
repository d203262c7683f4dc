/*
 * Runs the lookup by id over real HTTP against the reference server, started once for the whole
 * group with four pharmacies in its store. Each test sends a list of ids and checks which callback
 * answered and with what, so the way the client writes ids into the address and the way the server
 * reads them are tested together.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../../server/src/app.ts';
import { PharmacyStore } from '../../../../server/src/query/pharmacy_store.ts';
import { pharmacy } from '../../../../server/test_support/fixtures.ts';
import type { Mask } from '../../../models/api/mask.ts';
import { MaskDataCallback } from '../../../models/callback/mask_data_callback.ts';
import { FavouritesHelper } from './favourites_helper.ts';

/**
 * Turns the three callbacks into one promise that names the path taken, so a failure shows up as a
 * wrong path instead of a test that hangs.
 */
function lookUp(helper: FavouritesHelper, ids: string[]) {
  return new Promise<{ path: string; value: unknown }>((resolve) => {
    helper.getPharmaciesByIds({
      ids,
      callback: new MaskDataCallback({
        onFailure: (value) => resolve({ path: 'onFailure', value }),
        onError: (value) => resolve({ path: 'onError', value }),
        onSuccess: (value) => resolve({ path: 'onSuccess', value }),
      }),
    });
  });
}

const helperFor = (baseUrl: string) =>
  new FavouritesHelper({ baseUrl, connectTimeoutMs: 2_000, receiveTimeoutMs: 2_000 });

describe('FavouritesHelper against the reference server', () => {
  let app: FastifyInstance;
  let helper: FavouritesHelper;

  beforeAll(async () => {
    const store = new PharmacyStore([
      pharmacy('a', 25.04, 121.51, 'Far North'),
      pharmacy('b', 22.0, 120.2, 'Far South'),
      pharmacy('a,b', 24.0, 121.0, 'Comma'),
      pharmacy('藥局 #1&2', 23.0, 120.5, 'Awkward'),
    ]);
    app = await buildApp(store);
    // Port 0 lets the system choose a free port, and the address that listen returns becomes the
    // helper's base URL.
    helper = helperFor(await app.listen({ host: '127.0.0.1', port: 0 }));
  });

  afterAll(() => app.close());

  it('gets the pharmacies of those ids wherever they are, in the order asked', async () => {
    // 'gone' is not in the store and is simply left out. 'b' is asked for first though the store
    // was given 'a' first, so the order must come from the request.
    const outcome = await lookUp(helper, ['b', 'gone', 'a']);
    expect(outcome.path).toBe('onSuccess');
    expect((outcome.value as Mask[]).map((mask) => mask.name)).toEqual(['Far South', 'Far North']);
  });

  it('carries any id the data file holds: a comma, a space, "#", "&", Chinese', async () => {
    const outcome = await lookUp(helper, ['a,b', '藥局 #1&2']);
    expect((outcome.value as Mask[]).map((mask) => mask.name)).toEqual(['Comma', 'Awkward']);
  });

  it('reports a refused lookup as the query reports a bad status', async () => {
    const outcome = await lookUp(helper, []);
    expect(outcome).toMatchObject({ path: 'onFailure', value: { kind: 'badStatus' } });
  });
});
