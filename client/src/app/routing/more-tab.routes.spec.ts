/*
 * Pins the order and content of the tab's rows: the administration entry first, its lazy import
 * really run, then the More screen's rows unchanged.
 */
import { MORE_ROUTES } from '@features/more/more.routes';
import { MORE_TAB_ROUTES } from './more-tab.routes';

describe("the More tab's rows", () => {
  it("hold the administration, loaded on first use, beside the More screen's own rows", async () => {
    const [administration, ...more] = MORE_TAB_ROUTES;

    expect(administration?.path).toBe('administration');
    expect(more).toEqual(MORE_ROUTES);
    const loaded = (await administration!.loadChildren!()) as unknown[];
    expect(loaded.length).toBeGreaterThan(0);
  });
});
