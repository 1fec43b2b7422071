/*
 * Presses a small host button and checks both effects of a quick add: the line put in the cart and
 * the words of the snack bar. Each case builds a product from JSON, mounts it over fresh states
 * and a fake API, presses once, and then compares the cart and the screen with the expected
 * variant.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Product } from '../../models/product';
import { FakeApi } from '../../testing/fake_api';
import { makeStates, renderApp } from '../../testing/render_app';
import { useQuickAdd } from './use_quick_add';

function QuickAdd({ product }: { product: Product }) {
  const add = useQuickAdd();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Quick add"
      onPress={() => add(product)}
    >
      <Text>Quick add</Text>
    </Pressable>
  );
}

/**
 * `extra` is spread last, so a case can add fields such as `is_default` or override the others.
 * The price follows the id: variant 2 costs 502.
 */
const variant = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  price: 500 + id,
  ...extra,
});

const product = (variants: unknown[]) =>
  Product.fromJson({
    id: 3,
    name: 'Marigold Latte',
    slug: 'marigold-latte',
    base_price: 620,
    variants,
  });

describe('useQuickAdd', () => {
  const cases = [
    {
      name: 'a product without variants',
      variants: [],
      chosen: undefined,
      snack: 'Marigold Latte added to cart',
    },
    {
      name: 'the variant marked default',
      variants: [variant(1, 'Small · 8 oz'), variant(2, 'Regular · 12 oz', { is_default: true })],
      chosen: 2,
      snack: 'Marigold Latte · Regular · 12 oz added to cart',
    },
    {
      name: 'the first variant when none is marked',
      variants: [variant(1, 'Slice'), variant(2, 'Whole cake')],
      chosen: 1,
      snack: 'Marigold Latte · Slice added to cart',
    },
  ];

  it.each(cases)('adds one unit of $name and says which', async ({ variants, chosen, snack }) => {
    const states = makeStates(new FakeApi().install());
    renderApp(<QuickAdd product={product(variants)} />, states);
    fireEvent.press(screen.getByRole('button', { name: 'Quick add' }));
    // Lets promises and state updates set off by the press settle before the cart and the screen
    // are read.
    await act(async () => {});
    // `i.variant?.id` gives undefined for a product without variants, which is what `chosen` holds
    // in that case.
    expect(
      states.cartState.items.map((i) => [i.product.id, i.variant?.id, i.qty, i.instructions]),
    ).toEqual([[3, chosen, 1, undefined]]);
    expect(screen.getByText(snack)).toBeTruthy();
  });
});
