import { CATALOGUE, categoryNames, openHome } from './explore-helpers.ts';
import { expect, test } from './fixtures.ts';
import { HINDI_PHONE } from './hindi.ts';

test.describe('the sandbox’s own texts on a Hindi phone', () => {
  test.use(HINDI_PHONE);

  test('home shows the category the server names in Hindi, the others as the server has them', async ({
    page,
    dev,
  }) => {
    await openHome(page);
    await expect(categoryNames(page).first()).toHaveText('AC रिपेयर');
    await expect(categoryNames(page).nth(1)).toHaveText('Washing Machine');
    const [load] = await dev.requestsTo(CATALOGUE);
    expect(load!.headers['accept-language']).toMatch(/^hi-IN,hi;/);
  });
});
