/*
 * Renders the sub-list choice from sections built by the real `groupCatalog`, so row order, tile,
 * name and count are checked together as a user meets them. Rows are found by their accessibility
 * labels, which join title and count. The texts are loaded in English first, because the expected
 * strings depend on them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ShopItem } from '../../../store/shop';
import { renderWithProviders } from '../../../test/render';
import { useTexts } from '../../../test/texts';
import { groupCatalog } from './catalogGroups';
import { SubChoiceList } from './SubChoiceList';

beforeAll(() => useTexts('en'));

const item = (id: number, fields: Partial<ShopItem>) =>
  ({ id, title: `Item ${id}`, photos: [], ...fields }) as ShopItem;

test('game rows: the codes, a globe for the rest, and "Other" picks null', () => {
  // The items come as tr, az, none, br, global. Listed regions go first in list order, then the
  // unlisted br, then null, which gives az, tr, global, br, null.
  const [g] = groupCatalog(
    ['tr', 'az', null, 'br', 'global'].map((region, i) =>
      item(i + 1, { game: 'PUBG Mobile', region }),
    ),
  ).groups;
  const onPick = jest.fn();
  renderWithProviders(<SubChoiceList g={g!} onPick={onPick} />);
  expect(screen.getByText('Choose a region')).toBeTruthy();
  // "BR" is the tile and, with no catalogue name, the title too.
  expect(['AZ', 'TR', 'BR'].map((code) => screen.getAllByText(code).length)).toEqual([1, 1, 2]);
  // "global" draws a globe, so its code must not appear as text.
  expect(screen.queryByText('GLOBAL')).toBeNull();
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Azerbaijan, 1 product',
    'Türkiye, 1 product',
    'Global, 1 product',
    'BR, 1 product',
    'Other, 1 product',
  ]);
  fireEvent.press(screen.getByLabelText('Other, 1 product'));
  fireEvent.press(screen.getByLabelText('Türkiye, 1 product'));
  // The callback gets the raw code 'tr', not the name drawn.
  expect(onPick.mock.calls).toEqual([[null], ['tr']]);
});

test('category rows ask for a type and count their items', () => {
  // Two items share "Tees" and one has no subcategory, so there are two rows, counting 2 and 1.
  const [g] = groupCatalog([
    item(1, { category: 'Clothes', subcategory: 'Tees' }),
    item(2, { category: 'Clothes', subcategory: 'Tees' }),
    item(3, { category: 'Clothes' }),
  ]).groups;
  renderWithProviders(<SubChoiceList g={g!} onPick={() => {}} />);
  expect(screen.getByText('Choose a type')).toBeTruthy();
  expect(screen.getByLabelText('Tees, 2 products')).toBeTruthy();
  expect(screen.getByLabelText('Other, 1 product')).toBeTruthy();
});
