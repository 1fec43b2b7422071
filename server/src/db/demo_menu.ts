/** The demo café's menu: what the seed writes and what the illustrations draw. */

export type ArtKind =
  | 'cup'
  | 'espresso'
  | 'mocha'
  | 'iced'
  | 'frappe'
  | 'tea'
  | 'chai'
  | 'shake'
  | 'croissant'
  | 'muffin'
  | 'cookie'
  | 'cake'
  | 'cheesecake'
  | 'brownie'
  | 'sandwich'
  | 'toast'
  | 'bowl'
  | 'wrap';

/**
 * A shape plus three colours, so one shape serves several items: the Strawberry Shake and the
 * Berry Blast Smoothie are both 'shake', with main '#F08DA0' and '#8E4A8C'. The colours are plain
 * strings, so the compiler accepts a mistyped one; the menu keeps to the '#RRGGBB' form
 * throughout.
 */
export interface Art {
  /**
   * Chosen by look, not by the item's name: the Cinnamon Roll uses 'cookie', the banana bread
   * 'toast' and the Caramel Macchiato 'mocha'. The union is closed, so a new kind has to be added
   * to ArtKind before a menu entry can use it.
   */
  kind: ArtKind;
  /** Main colour: the drink, the crumb, the filling. */
  main: string;
  /** Second colour: foam, icing, topping. */
  top: string;
  /** Background tint of the picture. */
  bg: string;
}

/**
 * One choice within a product. It holds no price of its own, only how to get one from the
 * product's base: price × factor (1 when absent) + extra, then the product's `off`. A large
 * Spanish Latte is 690 + 110 = 800, and 15% off leaves 680. Being relative, one list can serve
 * products with different base prices.
 */
export interface DemoVariant {
  name: string;
  /** Added to the product's base price (after `factor`). */
  extra: number;
  /** Multiplies the base price (a whole cake costs several slices). */
  factor?: number;
  /**
   * Marks the choice that costs exactly the product's `price`: in every list below one entry has
   * it, with `extra` 0 and no `factor`. The type doesn't enforce this, so a new list has to keep
   * to it. Look for the flag rather than taking the first entry, since SIZES puts its default
   * second.
   */
  isDefault?: boolean;
}

/**
 * Optional fields are left out of the menu rather than set to false, 0 or an empty list, so a
 * reader gets undefined for a product without a discount, choices or a popular mark. A product
 * holds no link to its category; that is known only from where it sits in the menu.
 */
export interface DemoProduct {
  /**
   * The key artForSlug searches by, independent of the displayed name: 'cold-brew' is shown as
   * '18-Hour Cold Brew'. Rewording the name doesn't affect that lookup, but after a change of slug
   * the old one finds nothing. Keep it unique across all categories, because the search returns
   * the first match.
   */
  slug: string;
  name: string;
  description: string;
  /**
   * The price of the default variant, or of the product itself when it has no variants, before
   * `off`. At 620 the regular Marigold Latte costs 620, the small 560 and the large 730. A product
   * that uses SIZES needs a price above 60, or its small size would cost nothing or less.
   */
  price: number;
  /** Percentage off, applied to the product and to each variant. */
  off?: number;
  /**
   * Written out per product, not computed from `price`, so a price change leaves it as it is; 620
   * goes with 12 and 550 with 10. DemoVariant has no such field, so the menu gives one figure for
   * a slice and a whole cake alike.
   */
  points: number;
  /**
   * Either true or left out in the menu, so test it for truthiness; comparing with false would
   * miss the products that omit it.
   */
  popular?: boolean;
  /**
   * Depends on what the list varies: size, milk, bread, servings. The lists are bare arrays and
   * can't carry a title, so each product brings its own. Products below have both this and
   * `variants` or neither, though the type would allow one alone.
   */
  variantLabel?: string;
  /**
   * Every product with choices points at one of the shared lists below, not at a copy, so changing
   * an entry at run time would change it for the other products too. There is room for one list
   * only: the Flat White varies by milk and therefore has no sizes.
   */
  variants?: DemoVariant[];
  /**
   * One picture whichever variant is chosen: a whole cake has the same art as a slice.
   */
  art: Art;
}

export interface DemoCategory {
  /**
   * Looked up apart from product slugs: artForSlug is told which kind it is after, so a category
   * and a product could share a slug without clashing. Two categories could not, as the first
   * would win.
   */
  slug: string;
  name: string;
  /**
   * An emoji stored as text. Don't cut or measure it by `length`: '🧊' takes two UTF-16 units, '☕'
   * only one.
   */
  icon: string;
  /**
   * Required, unlike `popular`, so a new category has to state it. Every category below says true,
   * so the menu holds no example of the other case.
   */
  showOnHome: boolean;
  /**
   * Written out for the category itself, not borrowed from a product: 'tea-chai' has main
   * '#C88A50' while its Karak Chai has '#C68B55'. Recolouring a product leaves the category's
   * picture as it was.
   */
  art: Art;
  products: DemoProduct[];
}

/**
 * Used by the hot coffees. The middle size is the base, and the others differ from it by a fixed
 * amount, not a percentage: the Classic Cappuccino at 550 gives 490, 550 and 660. This is the one
 * list with a negative `extra`, so code that handles variants can't assume it is zero or more.
 */
const SIZES: DemoVariant[] = [
  { name: 'Small · 8 oz', extra: -60 },
  { name: 'Regular · 12 oz', extra: 0, isDefault: true },
  { name: 'Large · 16 oz', extra: 110 },
];
/**
 * Used by the iced drinks and the shakes. Here 16 oz, the large of SIZES, is the base and adds
 * nothing. The Iced Spanish Latte costs 720 or 840 before its 20% off, and 576 or 672 after it.
 */
const COLD_SIZES: DemoVariant[] = [
  { name: 'Regular · 16 oz', extra: 0, isDefault: true },
  { name: 'Large · 22 oz', extra: 120 },
];
/**
 * The extras are the same whatever the drink costs: oat milk takes the Flat White from 600 to 690
 * and the Cortado from 520 to 610.
 */
const MILKS: DemoVariant[] = [
  { name: 'Whole milk', extra: 0, isDefault: true },
  { name: 'Oat milk', extra: 90 },
  { name: 'Almond milk', extra: 110 },
  { name: 'Lactose-free', extra: 60 },
];
/**
 * The pot adds a flat 260 instead of doubling the cup, so it is cheaper than two cups as long as a
 * cup costs more than 260. Karak Chai is 320 a cup and 580 a pot, against 640 for two cups.
 */
const TEA_SERVES: DemoVariant[] = [
  { name: 'Cup', extra: 0, isDefault: true },
  { name: 'Pot for two', extra: 260 },
];
/**
 * The one list that uses `factor`, which follows the slice price where a fixed extra would not.
 * Eight slices cost as much as seven: 650 × 7 + 0 = 4550 for the Chocolate Fudge Cake. Its 15% off
 * brings that to 3867.5, so a discounted price isn't always a whole number.
 */
const CAKE_SERVES: DemoVariant[] = [
  { name: 'Slice', extra: 0, isDefault: true },
  { name: 'Whole cake (8 slices)', extra: 0, factor: 7 },
];
/**
 * Shows why the order of the price steps matters: the club sandwich on a croissant bun is 950 + 90
 * = 1040, and 10% off leaves 936. Discounting the base first and adding the bun afterwards would
 * give 855 + 90 = 945.
 */
const BREADS: DemoVariant[] = [
  { name: 'Sourdough', extra: 0, isDefault: true },
  { name: 'Multigrain', extra: 40 },
  { name: 'Croissant bun', extra: 90 },
];

/**
 * These colours and the variant lists above must stay ahead of DEMO_MENU. The menu is built while
 * the module loads, and reading a `const` before its declaration has run throws a ReferenceError.
 */
const cream = '#F7E7CE';
/**
 * Shared by the Hot Coffee category and several milk drinks, the Masala Chai Latte among them, so
 * a change here reaches beyond the coffees. Drinks that spell out their own top, such as the Flat
 * White, don't follow it.
 */
const foam = '#FBF3E4';
/**
 * A colour, not tied to the art kind 'espresso', which is a string: the Americano combines this
 * colour with the kind 'cup'.
 */
const espresso = '#4B2A17';
/**
 * Only the Double Espresso's topping uses this. The caramel drinks spell out their own colours, so
 * changing it doesn't recolour them.
 */
const caramel = '#C7813A';

/**
 * The compiler checks this literal against the types, but not the rules they can't express: unique
 * slugs, one default per variant list, `variantLabel` together with `variants`. artForSlug reads
 * this very array, so code that loops over the menu should copy an entry before changing it. A
 * product added to a category's `products` is found by the lookup without further work.
 */
export const DEMO_MENU: DemoCategory[] = [
  {
    slug: 'hot-coffee',
    name: 'Hot Coffee',
    icon: '☕',
    showOnHome: true,
    art: { kind: 'cup', main: '#8A5530', top: foam, bg: '#F6E3CF' },
    products: [
      {
        slug: 'marigold-latte',
        name: 'Marigold Latte',
        description:
          'Our signature double shot with steamed milk, a whisper of saffron and cardamom honey. Silky, golden and a little bit floral.',
        price: 620,
        points: 12,
        popular: true,
        variantLabel: 'Choose a size',
        variants: SIZES,
        art: { kind: 'cup', main: '#D9A441', top: foam, bg: '#FCE9C4' },
      },
      {
        slug: 'classic-cappuccino',
        name: 'Classic Cappuccino',
        description:
          'Equal parts espresso, steamed milk and deep velvety foam, dusted with cocoa. The café classic, done properly.',
        price: 550,
        points: 10,
        popular: true,
        variantLabel: 'Choose a size',
        variants: SIZES,
        art: { kind: 'cup', main: '#9B6238', top: foam, bg: '#F3DEC8' },
      },
      {
        slug: 'cafe-latte',
        name: 'Café Latte',
        description:
          'A smooth double ristretto under plenty of silky steamed milk. Mild, creamy and endlessly drinkable.',
        price: 590,
        points: 11,
        variantLabel: 'Choose a size',
        variants: SIZES,
        art: { kind: 'cup', main: '#B47B4B', top: foam, bg: '#F5E4D0' },
      },
      {
        slug: 'flat-white',
        name: 'Flat White',
        description:
          'Two ristretto shots with a thin layer of micro-foamed milk for a stronger, velvety cup.',
        price: 600,
        points: 11,
        variantLabel: 'Choose your milk',
        variants: MILKS,
        art: { kind: 'cup', main: '#8E5A33', top: '#F4E6D0', bg: '#EFE0CC' },
      },
      {
        slug: 'spanish-latte',
        name: 'Spanish Latte',
        description:
          'Espresso with sweetened condensed milk and steamed milk. Rich, sweet and wonderfully round.',
        price: 690,
        off: 15,
        points: 13,
        popular: true,
        variantLabel: 'Choose a size',
        variants: SIZES,
        art: { kind: 'cup', main: '#C08A55', top: cream, bg: '#FBE7D2' },
      },
      {
        slug: 'caramel-macchiato',
        name: 'Caramel Macchiato',
        description:
          'Vanilla-scented milk marked with espresso and finished with a lattice of house-made salted caramel.',
        price: 720,
        points: 14,
        variantLabel: 'Choose a size',
        variants: SIZES,
        art: { kind: 'mocha', main: '#B9773D', top: '#E8B16A', bg: '#FBE3C3' },
      },
      {
        slug: 'cafe-mocha',
        name: 'Café Mocha',
        description:
          'Belgian dark chocolate melted into espresso and steamed milk, topped with whipped cream and cocoa.',
        price: 690,
        points: 13,
        variantLabel: 'Choose a size',
        variants: SIZES,
        art: { kind: 'mocha', main: '#5C3420', top: '#FFF4E6', bg: '#EBD7C6' },
      },
      {
        slug: 'americano',
        name: 'Americano',
        description:
          'A double shot of our Marigold house blend, lengthened with hot water. Clean and bold.',
        price: 450,
        points: 8,
        variantLabel: 'Choose a size',
        variants: SIZES,
        art: { kind: 'cup', main: espresso, top: '#7A4A2A', bg: '#EADCCD' },
      },
      {
        slug: 'double-espresso',
        name: 'Double Espresso',
        description:
          'Two shots of the house blend: dark chocolate, toasted hazelnut and a long caramel finish.',
        price: 380,
        points: 7,
        art: { kind: 'espresso', main: espresso, top: caramel, bg: '#EEDFCF' },
      },
      {
        slug: 'cortado',
        name: 'Cortado',
        description: 'Espresso cut with an equal amount of warm milk. Small, strong and balanced.',
        price: 520,
        points: 10,
        variantLabel: 'Choose your milk',
        variants: MILKS,
        art: { kind: 'espresso', main: '#7B4A2B', top: foam, bg: '#F1E2D2' },
      },
      {
        slug: 'hazelnut-latte',
        name: 'Hazelnut Latte',
        description: 'Our latte with roasted hazelnut syrup and a crunch of praline on top.',
        price: 650,
        points: 12,
        variantLabel: 'Choose a size',
        variants: SIZES,
        art: { kind: 'cup', main: '#A8703F', top: '#F2DDBF', bg: '#F7E6D3' },
      },
      {
        slug: 'pistachio-latte',
        name: 'Pistachio Latte',
        description:
          'Creamy pistachio paste whisked into steamed milk over a double shot. Nutty and lush.',
        price: 760,
        off: 10,
        points: 15,
        variantLabel: 'Choose a size',
        variants: SIZES,
        art: { kind: 'cup', main: '#9DB36A', top: '#F1F0D8', bg: '#E8F0D5' },
      },
      {
        slug: 'honey-cinnamon-latte',
        name: 'Honey Cinnamon Latte',
        description: 'Wildflower honey and Ceylon cinnamon steamed with milk over espresso.',
        price: 680,
        points: 13,
        variantLabel: 'Choose a size',
        variants: SIZES,
        art: { kind: 'cup', main: '#C99555', top: foam, bg: '#FBEAD3' },
      },
      {
        slug: 'turkish-coffee',
        name: 'Turkish Coffee',
        description:
          'Finely ground, slowly brewed in a copper cezve with a pinch of cardamom. Served with lokum.',
        price: 480,
        points: 9,
        art: { kind: 'espresso', main: '#3B2213', top: '#8C5A36', bg: '#E9D9C8' },
      },
    ],
  },
  {
    slug: 'iced-coffee',
    name: 'Iced & Cold Brew',
    icon: '🧊',
    showOnHome: true,
    art: { kind: 'iced', main: '#9C6A43', top: '#FFFFFF', bg: '#DDEFF3' },
    products: [
      {
        slug: 'iced-spanish-latte',
        name: 'Iced Spanish Latte',
        description:
          'Condensed milk, cold milk and espresso over ice. Our best seller on a hot Lahore day.',
        price: 720,
        off: 20,
        points: 14,
        popular: true,
        variantLabel: 'Choose a size',
        variants: COLD_SIZES,
        art: { kind: 'iced', main: '#C79A6B', top: '#FFFFFF', bg: '#DCEFF4' },
      },
      {
        slug: 'cold-brew',
        name: '18-Hour Cold Brew',
        description:
          'Steeped for eighteen hours for a smooth, low-acid, chocolatey cup. Served black over ice.',
        price: 650,
        points: 12,
        variantLabel: 'Choose a size',
        variants: COLD_SIZES,
        art: { kind: 'iced', main: '#3F2415', top: '#FFFFFF', bg: '#D8E8EE' },
      },
      {
        slug: 'iced-caramel-latte',
        name: 'Iced Caramel Latte',
        description: 'Espresso, cold milk and salted caramel over ice with a caramel drizzle.',
        price: 700,
        points: 13,
        variantLabel: 'Choose a size',
        variants: COLD_SIZES,
        art: { kind: 'iced', main: '#C48A4E', top: '#FFFFFF', bg: '#F8E6CF' },
      },
      {
        slug: 'iced-americano',
        name: 'Iced Americano',
        description: 'A double shot poured over cold water and ice. Crisp and refreshing.',
        price: 480,
        points: 9,
        variantLabel: 'Choose a size',
        variants: COLD_SIZES,
        art: { kind: 'iced', main: '#4D2C19', top: '#FFFFFF', bg: '#DDEBEF' },
      },
      {
        slug: 'vanilla-sweet-cream-cold-brew',
        name: 'Vanilla Sweet Cream Cold Brew',
        description:
          'Cold brew topped with a float of house vanilla sweet cream that cascades as you sip.',
        price: 740,
        points: 14,
        variantLabel: 'Choose a size',
        variants: COLD_SIZES,
        art: { kind: 'iced', main: '#5A3420', top: '#FFF6E8', bg: '#E6EEF2' },
      },
      {
        slug: 'mocha-frappe',
        name: 'Mocha Frappé',
        description:
          'Espresso, dark chocolate and milk blended with ice, crowned with whipped cream.',
        price: 780,
        points: 15,
        popular: true,
        variantLabel: 'Choose a size',
        variants: COLD_SIZES,
        art: { kind: 'frappe', main: '#7A4A2E', top: '#FFF7EC', bg: '#F1DFD2' },
      },
      {
        slug: 'caramel-frappe',
        name: 'Caramel Frappé',
        description: 'Blended coffee, milk and caramel with whipped cream and a caramel ribbon.',
        price: 780,
        points: 15,
        variantLabel: 'Choose a size',
        variants: COLD_SIZES,
        art: { kind: 'frappe', main: '#C78B4F', top: '#FFF7EC', bg: '#FAE5CC' },
      },
      {
        slug: 'espresso-tonic',
        name: 'Espresso Tonic',
        description:
          'A bright shot of espresso over tonic, ice and a twist of orange. Sparkling and bitter-sweet.',
        price: 620,
        points: 12,
        art: { kind: 'iced', main: '#B5703A', top: '#FFFFFF', bg: '#FCE7D5' },
      },
    ],
  },
  {
    slug: 'tea-chai',
    name: 'Tea & Chai',
    icon: '🍵',
    showOnHome: true,
    art: { kind: 'chai', main: '#C88A50', top: '#F6E1C3', bg: '#F8E4CB' },
    products: [
      {
        slug: 'karak-chai',
        name: 'Karak Chai',
        description:
          'Strong Assam tea simmered with milk, cardamom and a touch of ginger. Served in a clay kulhad.',
        price: 320,
        points: 6,
        popular: true,
        variantLabel: 'How many?',
        variants: TEA_SERVES,
        art: { kind: 'chai', main: '#C68B55', top: '#EFD3AE', bg: '#F7E1C8' },
      },
      {
        slug: 'kashmiri-chai',
        name: 'Kashmiri Pink Chai',
        description:
          'Slow-brewed green tea with milk, crushed pistachio and almond. Rosy pink and gently salted.',
        price: 420,
        points: 8,
        variantLabel: 'How many?',
        variants: TEA_SERVES,
        art: { kind: 'chai', main: '#E7A1A8', top: '#A9C178', bg: '#FBE3E6' },
      },
      {
        slug: 'masala-chai-latte',
        name: 'Masala Chai Latte',
        description:
          'Our own spice blend brewed into steamed milk: cinnamon, clove, black pepper and star anise.',
        price: 480,
        points: 9,
        art: { kind: 'tea', main: '#C28A56', top: foam, bg: '#F5E1CA' },
      },
      {
        slug: 'matcha-latte',
        name: 'Ceremonial Matcha Latte',
        description: 'Stone-ground Uji matcha whisked by hand and poured over steamed milk.',
        price: 690,
        points: 13,
        variantLabel: 'Choose your milk',
        variants: MILKS,
        art: { kind: 'tea', main: '#8DB255', top: '#EAF2D6', bg: '#E4F0D3' },
      },
      {
        slug: 'english-breakfast',
        name: 'English Breakfast Tea',
        description: 'A brisk blend of Assam and Ceylon leaves. Ask for milk on the side.',
        price: 350,
        points: 6,
        variantLabel: 'How many?',
        variants: TEA_SERVES,
        art: { kind: 'tea', main: '#9A4E23', top: '#C9753A', bg: '#F4DCC6' },
      },
      {
        slug: 'lemon-mint-green-tea',
        name: 'Lemon Mint Green Tea',
        description:
          'Sencha green tea with fresh mint leaves and a slice of lemon. Light and calming.',
        price: 380,
        points: 7,
        variantLabel: 'How many?',
        variants: TEA_SERVES,
        art: { kind: 'tea', main: '#B9C66A', top: '#E8EFC4', bg: '#EEF3D6' },
      },
    ],
  },
  {
    slug: 'shakes-smoothies',
    name: 'Shakes & Smoothies',
    icon: '🥤',
    showOnHome: true,
    art: { kind: 'shake', main: '#F2A7B5', top: '#FFFFFF', bg: '#FDE4EA' },
    products: [
      {
        slug: 'mango-lassi-smoothie',
        name: 'Mango Lassi Smoothie',
        description:
          'Sindhri mangoes blended with yoghurt, a little honey and a pinch of cardamom.',
        price: 620,
        off: 15,
        points: 12,
        popular: true,
        variantLabel: 'Choose a size',
        variants: COLD_SIZES,
        art: { kind: 'shake', main: '#F4B23E', top: '#FFF3D6', bg: '#FEEBC6' },
      },
      {
        slug: 'strawberry-shake',
        name: 'Strawberry Shake',
        description:
          'Fresh strawberries, vanilla ice cream and cold milk, topped with whipped cream.',
        price: 650,
        points: 12,
        variantLabel: 'Choose a size',
        variants: COLD_SIZES,
        art: { kind: 'shake', main: '#F08DA0', top: '#FFFFFF', bg: '#FDE2E8' },
      },
      {
        slug: 'oreo-shake',
        name: 'Cookies & Cream Shake',
        description: 'Vanilla ice cream blended with chocolate sandwich cookies. Pure nostalgia.',
        price: 690,
        points: 13,
        variantLabel: 'Choose a size',
        variants: COLD_SIZES,
        art: { kind: 'shake', main: '#8E8A86', top: '#FFFFFF', bg: '#ECE8E4' },
      },
      {
        slug: 'nutella-shake',
        name: 'Nutella Banana Shake',
        description: 'Hazelnut chocolate spread, ripe banana and milk, blended thick.',
        price: 720,
        points: 14,
        variantLabel: 'Choose a size',
        variants: COLD_SIZES,
        art: { kind: 'shake', main: '#8A5A3B', top: '#F7E2B5', bg: '#F1E0CF' },
      },
      {
        slug: 'berry-blast-smoothie',
        name: 'Berry Blast Smoothie',
        description: 'Blueberries, raspberries and strawberries with banana and Greek yoghurt.',
        price: 680,
        points: 13,
        variantLabel: 'Choose a size',
        variants: COLD_SIZES,
        art: { kind: 'shake', main: '#8E4A8C', top: '#F4D7EE', bg: '#EEDDEE' },
      },
      {
        slug: 'green-glow-smoothie',
        name: 'Green Glow Smoothie',
        description:
          'Spinach, green apple, banana, ginger and a squeeze of lime. Tastes better than it sounds.',
        price: 640,
        points: 12,
        art: { kind: 'shake', main: '#8CC15A', top: '#F0F7E2', bg: '#E5F2D6' },
      },
    ],
  },
  {
    slug: 'bakery',
    name: 'Fresh Bakery',
    icon: '🥐',
    showOnHome: true,
    art: { kind: 'croissant', main: '#D69A4E', top: '#F3C77E', bg: '#FCEBD2' },
    products: [
      {
        slug: 'butter-croissant',
        name: 'Butter Croissant',
        description:
          'Laminated by hand over three days with French butter. Shatteringly flaky, baked every morning.',
        price: 380,
        points: 7,
        popular: true,
        art: { kind: 'croissant', main: '#D99A4A', top: '#F4C57A', bg: '#FCEACD' },
      },
      {
        slug: 'almond-croissant',
        name: 'Almond Croissant',
        description:
          'Twice-baked croissant filled with almond frangipane and topped with toasted flakes.',
        price: 480,
        points: 9,
        art: { kind: 'croissant', main: '#CF9451', top: '#F6E5C8', bg: '#FAE8D0' },
      },
      {
        slug: 'pain-au-chocolat',
        name: 'Pain au Chocolat',
        description: 'Buttery pastry rolled around two batons of dark chocolate.',
        price: 450,
        points: 8,
        art: { kind: 'croissant', main: '#C98B45', top: '#5B3520', bg: '#F7E3CC' },
      },
      {
        slug: 'blueberry-muffin',
        name: 'Blueberry Muffin',
        description: 'Soft, buttery muffin bursting with blueberries under a crunchy streusel top.',
        price: 350,
        off: 20,
        points: 6,
        art: { kind: 'muffin', main: '#D8A062', top: '#5B5DA8', bg: '#E6E6F5' },
      },
      {
        slug: 'double-chocolate-muffin',
        name: 'Double Chocolate Muffin',
        description: 'Dark cocoa muffin studded with chocolate chunks and a molten centre.',
        price: 380,
        points: 7,
        art: { kind: 'muffin', main: '#5E3622', top: '#3A2012', bg: '#EEDFD3' },
      },
      {
        slug: 'cinnamon-roll',
        name: 'Cinnamon Roll',
        description:
          'A soft brioche swirl with cinnamon sugar and cream-cheese frosting. Best warm.',
        price: 420,
        points: 8,
        art: { kind: 'cookie', main: '#CC8D4E', top: '#FFF3E0', bg: '#FBE8D4' },
      },
      {
        slug: 'chocolate-chip-cookie',
        name: 'Brown Butter Choc Chip Cookie',
        description: 'Chewy in the middle, crisp at the edge, with brown butter and sea salt.',
        price: 280,
        points: 5,
        art: { kind: 'cookie', main: '#C9904F', top: '#4A2A17', bg: '#F6E5D2' },
      },
      {
        slug: 'banana-bread',
        name: 'Banana Walnut Bread',
        description:
          'A thick slice of moist banana bread with toasted walnuts. Ask us to warm it with butter.',
        price: 360,
        points: 7,
        art: { kind: 'toast', main: '#B9783F', top: '#E6B777', bg: '#F6E4CC' },
      },
    ],
  },
  {
    slug: 'cakes-desserts',
    name: 'Cakes & Desserts',
    icon: '🍰',
    showOnHome: true,
    art: { kind: 'cake', main: '#6B3A24', top: '#F7D9DF', bg: '#FBE5E8' },
    products: [
      {
        slug: 'chocolate-fudge-cake',
        name: 'Chocolate Fudge Cake',
        description:
          'Three layers of dark chocolate sponge with fudge frosting. Serious chocolate.',
        price: 650,
        off: 15,
        points: 12,
        popular: true,
        variantLabel: 'Slice or whole?',
        variants: CAKE_SERVES,
        art: { kind: 'cake', main: '#5A321E', top: '#3A1E10', bg: '#EFDCD2' },
      },
      {
        slug: 'lotus-cheesecake',
        name: 'Lotus Biscoff Cheesecake',
        description:
          'Baked vanilla cheesecake on a Biscoff crumb, finished with warm Biscoff spread.',
        price: 720,
        points: 14,
        variantLabel: 'Slice or whole?',
        variants: CAKE_SERVES,
        art: { kind: 'cheesecake', main: '#F6E6C6', top: '#B86E35', bg: '#FBEBD6' },
      },
      {
        slug: 'new-york-cheesecake',
        name: 'New York Cheesecake',
        description: 'Dense, creamy and tangy, with a strawberry compote on the side.',
        price: 690,
        points: 13,
        variantLabel: 'Slice or whole?',
        variants: CAKE_SERVES,
        art: { kind: 'cheesecake', main: '#FBF0D9', top: '#D84A5C', bg: '#FCE3E6' },
      },
      {
        slug: 'red-velvet-cake',
        name: 'Red Velvet Cake',
        description: 'Soft cocoa sponge with cream cheese frosting. A celebration in every slice.',
        price: 620,
        points: 12,
        variantLabel: 'Slice or whole?',
        variants: CAKE_SERVES,
        art: { kind: 'cake', main: '#B3263B', top: '#FFF6EE', bg: '#FBE1E3' },
      },
      {
        slug: 'carrot-cake',
        name: 'Spiced Carrot Cake',
        description: 'Carrot, walnut and warm spice sponge with orange cream cheese frosting.',
        price: 590,
        points: 11,
        variantLabel: 'Slice or whole?',
        variants: CAKE_SERVES,
        art: { kind: 'cake', main: '#D5853C', top: '#FFF5E8', bg: '#FCE9D5' },
      },
      {
        slug: 'fudge-brownie',
        name: 'Salted Fudge Brownie',
        description:
          'Gooey dark chocolate brownie with flaky sea salt. Add a scoop of vanilla for the full effect.',
        price: 420,
        points: 8,
        art: { kind: 'brownie', main: '#4E2A17', top: '#7B4A2D', bg: '#EEDDD0' },
      },
      {
        slug: 'tres-leches',
        name: 'Tres Leches',
        description: 'Light sponge soaked in three milks, topped with whipped cream and cinnamon.',
        price: 560,
        points: 11,
        art: { kind: 'cake', main: '#F1D6A2', top: '#FFFDF7', bg: '#FBF0DC' },
      },
    ],
  },
  {
    slug: 'breakfast-sandwiches',
    name: 'Breakfast & Sandwiches',
    icon: '🥪',
    showOnHome: true,
    art: { kind: 'sandwich', main: '#D9A35E', top: '#7FB35A', bg: '#EEF3DF' },
    products: [
      {
        slug: 'chicken-pesto-panini',
        name: 'Chicken Pesto Panini',
        description:
          'Grilled chicken, basil pesto, sun-dried tomato and mozzarella, pressed until golden.',
        price: 890,
        points: 17,
        popular: true,
        variantLabel: 'Choose your bread',
        variants: BREADS,
        art: { kind: 'sandwich', main: '#D6A05A', top: '#6FA34A', bg: '#EDF3DD' },
      },
      {
        slug: 'club-sandwich',
        name: 'Marigold Club Sandwich',
        description:
          'Smoked chicken, turkey rashers, fried egg, lettuce and tomato. Served with fries.',
        price: 950,
        off: 10,
        points: 18,
        variantLabel: 'Choose your bread',
        variants: BREADS,
        art: { kind: 'sandwich', main: '#E0AE68', top: '#D9503F', bg: '#FBE6DC' },
      },
      {
        slug: 'avocado-toast',
        name: 'Smashed Avocado Toast',
        description: 'Sourdough with smashed avocado, chilli flakes, feta and a soft-poached egg.',
        price: 980,
        points: 19,
        art: { kind: 'toast', main: '#C98A4A', top: '#8DBA55', bg: '#E8F2D8' },
      },
      {
        slug: 'egg-cheese-croissant',
        name: 'Egg & Cheese Croissant',
        description: 'Soft scrambled eggs and aged cheddar in a warm butter croissant.',
        price: 720,
        points: 14,
        art: { kind: 'croissant', main: '#D8994B', top: '#F7D24A', bg: '#FDF0C8' },
      },
      {
        slug: 'granola-bowl',
        name: 'Honey Granola Bowl',
        description:
          'Greek yoghurt with house-toasted granola, seasonal fruit and wildflower honey.',
        price: 780,
        points: 15,
        art: { kind: 'bowl', main: '#F7F1E6', top: '#E2574C', bg: '#F9E8E1' },
      },
      {
        slug: 'chicken-tikka-wrap',
        name: 'Chicken Tikka Wrap',
        description:
          'Charred chicken tikka, mint raita, pickled onions and crunchy salad in a warm paratha.',
        price: 850,
        points: 16,
        art: { kind: 'wrap', main: '#E3BE7E', top: '#C8552F', bg: '#FBE7D5' },
      },
      {
        slug: 'halloumi-bagel',
        name: 'Grilled Halloumi Bagel',
        description: 'Sesame bagel with grilled halloumi, roasted peppers, rocket and chilli jam.',
        price: 880,
        points: 17,
        art: { kind: 'toast', main: '#D4A261', top: '#E66A3A', bg: '#FCE7D6' },
      },
    ],
  },
];

/** Art for a product or category by its slug; undefined for items made after the seed. */
export function artForSlug(kind: 'product' | 'category', slug: string): Art | undefined {
  // Walks the menu on each call, without an index, so a slug that sits late in the menu or isn't
  // there costs a pass over the categories before it.
  for (const category of DEMO_MENU) {
    // An exact, case-sensitive match: 'bakery' is found, 'Bakery' is not. Testing the kind as well
    // keeps a product lookup from ending on a category with the same slug.
    if (kind === 'category' && category.slug === slug) return category.art;
    // A category lookup skips this block, so a product's slug asked for as a category, such as
    // ('category', 'cold-brew'), ends as undefined.
    if (kind === 'product') {
      // Searches this category only. For 'karak-chai' it comes up empty in 'hot-coffee' and
      // 'iced-coffee', then finds the first product of 'tea-chai', and the later categories are
      // never visited.
      const product = category.products.find((p) => p.slug === slug);
      // The test lets the loop go on after a miss; reading `art` straight from the result would
      // throw in the first category without the slug. What goes back is the menu's own object, not
      // a copy, so callers should treat it as read-only.
      if (product) return product.art;
    }
  }
  // Reached once no category has matched. A miss is an ordinary result here, not an error, so
  // callers have to handle having no art.
  return undefined;
}
