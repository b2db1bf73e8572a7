// The demo catalogue, points of sale and banners. The seed loads them into the database and
// scripts/draw-images.ts draws one picture per file named here, so the two never disagree.

export type Shape = 'bottle' | 'jar' | 'tube' | 'dropper' | 'box' | 'sachet' | 'pump';

/** How a product's picture is drawn. */
export interface Look {
  /**
   * A variant may be drawn in another shape than its parent: product 102 is a 'bottle', while its
   * 500 ml variant 1022 is a 'pump'. Nothing is inherited, so each entry has to state its own full
   * look.
   */
  shape: Shape;
  /**
   * A hex colour, repeated on each variant because looks aren't merged with the parent's. Variants
   * usually share it, but 1023 uses the darker '#1F6B42' where 102 has '#2E8B57'.
   */
  body: string;
  cap: string;
  /**
   * Printed text, kept short. A parent with variants carries a word such as 'ANTICASPA', while its
   * variants mostly carry what tells them apart, such as '250 ml'.
   */
  label: string;
}

/**
 * One buyable variant of a product. The seed stores it in the same products table as its parent,
 * linked by parent_id, so it repeats the name, prices and picture instead of borrowing them. It
 * has no descriptions of its own; the seed writes empty strings for those two columns.
 */
export interface ChildDef {
  /**
   * Shares one number space with the ids of ProductDef, since both become rows of one table and
   * are referenced by the same product_id columns. The entries here add a digit to the parent's
   * id: 102 gives 1021, 1022 and 1023.
   */
  id: number;
  name: string;
  sku: string;
  /**
   * The unit price used when the seed builds a customer's own order; seller orders take price2
   * instead.
   */
  price1: number;
  /**
   * Stored and not derived, because it isn't a fixed share of price1: 132 goes with 99, exactly
   * three quarters, but 1250 goes with 1052 on product 302. It is below price1 in every entry.
   */
  price2: number;
  /**
   * A bare file name with no folder. It has to be unique among entries that look different, since
   * a file name stands for a single picture.
   */
  image: string;
  /**
   * Independent of the parent's flag: 1023 is false although 102 is true. The seed turns it into 1
   * or 0 in is_featured.
   */
  featured: boolean;
  /** This variant's value of each of the parent's properties, in the parent's order. */
  options: string[];
  /**
   * Used for the picture only. The seed copies named columns one by one, so this object never
   * reaches the products table.
   */
  look: Look;
}

/**
 * A top-level product, in one of two forms. With an empty children list it is sold itself; with
 * children it is only the heading for them, and orders must name a child's id. The length of
 * children is the sole test for this, so no separate flag has to be kept in step.
 */
export interface ProductDef {
  id: number;
  name: string;
  /**
   * Empty on a product that has children, since each child carries its own code, and filled on a
   * product sold in one form.
   */
  sku: string;
  /**
   * On a product with children this repeats the cheapest child's price: 301 has 45, the price of
   * its 50 ml sachet 3011. Nothing computes it, so changing that child's price means changing it
   * here too. The same holds for price2.
   */
  price1: number;
  price2: number;
  image: string;
  featured: boolean;
  look: Look;
  /**
   * Property groups, whose order is a contract: options[k] of each child is the value for
   * variations[k]. A group lists every value on offer, but not every combination has to exist.
   * Product 301 has 2 × 3 = 6 pairs and only 3 children.
   */
  variations: { name: string; options: string[] }[];
  /**
   * Array order is stored as each child's position, counted from 0 within its parent. An empty
   * array, not a missing one, marks a product sold by itself.
   */
  children: ChildDef[];
  /**
   * Usually an HTML fragment, but plain text is allowed: product 103 simply repeats its name here,
   * a case DEMO.products points to.
   */
  description_1: string;
  /**
   * May be an empty string, as on product 202, so a reader has to cope with a product without
   * directions.
   */
  description_2: string;
}

/**
 * A category as the seed and the drawing script need it. The seed writes id, name, image and the
 * position in the array; colours and shape have no column and matter to the picture alone.
 */
export interface CategoryDef {
  id: number;
  name: string;
  image: string;
  /**
   * The tuple type requires exactly two colours, so a single colour or a third one doesn't
   * compile.
   */
  colours: [string, string];
  shape: Shape;
  /**
   * Ids of top-level products, never of variants, in the order to be stored as position. The type
   * is a plain number, so a mistyped id compiles; it has to match an entry of PRODUCTS.
   */
  products: number[];
}

/**
 * Shared by product 201 and its variants, the kit 601, the second category and one banner, so that
 * they change colour together. As a const read while the arrays below are being built, it must
 * stay above them, or loading the module would throw.
 */
const pink = '#D064A0';

/** A product sold in one form: one group with one option, so the screen selects it at once. */
function simple(group: string, option: string, p: Omit<ProductDef, 'variations' | 'children'>): ProductDef {
  // The empty children list makes sellableProducts return the product itself. For product 101 the
  // result is its own fields plus variations [{ name: 'Tamaño', options: ['250 ml'] }]. Omit keeps
  // callers from supplying either field, which the values set here would overwrite anyway.
  return { ...p, variations: [{ name: group, options: [option] }], children: [] };
}

/**
 * Array order matters twice. The index becomes the stored position, and the seeded orders choose
 * products by index from the list sellableProducts derives from this one. Adding, removing or
 * moving an entry therefore changes the contents of the demo orders, even for products that were
 * left alone.
 */
export const PRODUCTS: ProductDef[] = [
  simple('Tamaño', '250 ml', {
    id: 101,
    name: 'Velmora - Shampoo Hidratante - 250 ml',
    sku: '7461234501016',
    price1: 143,
    price2: 107.25,
    image: 'shampoo-hidratante-250.png',
    featured: true,
    look: { shape: 'bottle', body: '#4FA3D9', cap: '#FFFFFF', label: '250 ml' },
    description_1:
      '<p>Limpia con suavidad y devuelve la <strong>hidratación</strong> al cabello seco o maltratado.</p><ul><li>Con aceite de coco</li><li>Sin parabenos</li><li>Para uso diario</li></ul>',
    description_2: '<p>Aplica sobre el cabello húmedo, masajea el cuero cabelludo y enjuaga.<br>Repite si es necesario.</p>',
  }),
  {
    id: 102,
    name: 'Velmora - Shampoo Anticaspa',
    sku: '',
    price1: 76.5,
    price2: 57.5,
    image: 'shampoo-anticaspa.png',
    featured: true,
    look: { shape: 'bottle', body: '#2E8B57', cap: '#E8F5E9', label: 'ANTICASPA' },
    variations: [{ name: 'Tamaño', options: ['250 ml', '500 ml', '1 litro'] }],
    children: [
      {
        id: 1021,
        name: 'Velmora - Shampoo Anticaspa - 250 ml',
        sku: '7461234510216',
        price1: 76.5,
        price2: 57.5,
        image: 'shampoo-anticaspa-250.png',
        featured: true,
        options: ['250 ml'],
        look: { shape: 'bottle', body: '#2E8B57', cap: '#E8F5E9', label: '250 ml' },
      },
      {
        id: 1022,
        name: 'Velmora - Shampoo Anticaspa - 500 ml',
        sku: '7461234510223',
        price1: 132,
        price2: 99,
        image: 'shampoo-anticaspa-500.png',
        featured: true,
        options: ['500 ml'],
        look: { shape: 'pump', body: '#2E8B57', cap: '#E8F5E9', label: '500 ml' },
      },
      {
        id: 1023,
        name: 'Velmora - Shampoo Anticaspa - 1 litro',
        sku: '7461234510230',
        price1: 239.9,
        price2: 179.95,
        image: 'shampoo-anticaspa-1000.png',
        featured: false,
        options: ['1 litro'],
        look: { shape: 'pump', body: '#1F6B42', cap: '#E8F5E9', label: '1 litro' },
      },
    ],
    description_1: '<p>Controla la caspa desde la primera semana y calma la <strong>picazón</strong> del cuero cabelludo.</p>',
    description_2: '<p>Aplica, deja actuar <strong>3 minutos</strong> y enjuaga con abundante agua.</p>',
  },
  simple('Tamaño', '500 ml', {
    id: 103,
    name: 'Velmora - Shampoo Sin Sal - 500 ml',
    sku: '7461234501030',
    price1: 215,
    price2: 172.5,
    image: 'shampoo-sin-sal-500.png',
    featured: true,
    look: { shape: 'pump', body: '#F2B84B', cap: '#5A3E1B', label: 'SIN SAL' },
    description_1: 'Velmora - Shampoo Sin Sal - 500 ml',
    description_2: '<p>Ideal después de un alisado.<br>Aplica sobre el cabello húmedo y enjuaga.</p>',
  }),
  {
    id: 201,
    name: 'Velmora - Acondicionador Reparador',
    sku: '',
    price1: 149,
    price2: 111.75,
    image: 'acondicionador-reparador.png',
    featured: true,
    look: { shape: 'bottle', body: pink, cap: '#FFFFFF', label: 'REPARADOR' },
    variations: [{ name: 'Tamaño', options: ['250 ml', '500 ml'] }],
    children: [
      {
        id: 2011,
        name: 'Velmora - Acondicionador Reparador - 250 ml',
        sku: '7461234520116',
        price1: 149,
        price2: 111.75,
        image: 'acondicionador-reparador-250.png',
        featured: true,
        options: ['250 ml'],
        look: { shape: 'bottle', body: pink, cap: '#FFFFFF', label: '250 ml' },
      },
      {
        id: 2012,
        name: 'Velmora - Acondicionador Reparador - 500 ml',
        sku: '7461234520123',
        price1: 259,
        price2: 194.25,
        image: 'acondicionador-reparador-500.png',
        featured: true,
        options: ['500 ml'],
        look: { shape: 'pump', body: pink, cap: '#FFFFFF', label: '500 ml' },
      },
    ],
    description_1: '<p>Repara las puntas abiertas y deja el cabello <strong>suave y brillante</strong>.</p><ul><li>Con keratina</li><li>Con proteína de seda</li></ul>',
    description_2: '<p>Después del shampoo, aplica de medios a puntas.<br>Deja actuar 2 minutos y enjuaga.</p>',
  },
  simple('Tamaño', '200 ml', {
    id: 202,
    name: 'Velmora - Acondicionador sin Enjuague - 200 ml',
    sku: '7461234502020',
    price1: 189.5,
    price2: 142.1,
    image: 'acondicionador-sin-enjuague-200.png',
    featured: true,
    look: { shape: 'tube', body: '#B07CC6', cap: '#FFFFFF', label: '200 ml' },
    description_1: '<p>Desenreda al instante y protege del calor de la plancha y el secador.</p>',
    description_2: '',
  }),
  {
    id: 301,
    name: 'Velmora - Mascarilla Capilar',
    sku: '',
    price1: 45,
    price2: 33.75,
    image: 'mascarilla-capilar.png',
    featured: true,
    look: { shape: 'jar', body: '#8E4B9E', cap: '#F3D9F0', label: 'MASCARILLA' },
    variations: [
      { name: 'Presentación', options: ['Pote', 'Sobre'] },
      { name: 'Volumen', options: ['50 ml', '250 ml', '500 ml'] },
    ],
    children: [
      {
        id: 3011,
        name: 'Velmora - Mascarilla Capilar - Sobre 50 ml',
        sku: '7461234530115',
        price1: 45,
        price2: 33.75,
        image: 'mascarilla-capilar-sobre-50.png',
        featured: true,
        options: ['Sobre', '50 ml'],
        look: { shape: 'sachet', body: '#8E4B9E', cap: '#F3D9F0', label: '50 ml' },
      },
      {
        id: 3012,
        name: 'Velmora - Mascarilla Capilar - Pote 250 ml',
        sku: '7461234530122',
        price1: 325,
        price2: 243.75,
        image: 'mascarilla-capilar-pote-250.png',
        featured: true,
        options: ['Pote', '250 ml'],
        look: { shape: 'jar', body: '#8E4B9E', cap: '#F3D9F0', label: '250 ml' },
      },
      {
        id: 3013,
        name: 'Velmora - Mascarilla Capilar - Pote 500 ml',
        sku: '7461234530139',
        price1: 560,
        price2: 420,
        image: 'mascarilla-capilar-pote-500.png',
        featured: true,
        options: ['Pote', '500 ml'],
        look: { shape: 'jar', body: '#6C3779', cap: '#F3D9F0', label: '500 ml' },
      },
    ],
    description_1: '<p>Tratamiento intensivo para cabello <strong>seco y quebradizo</strong>.</p><ul><li>Manteca de karité</li><li>Aceite de aguacate</li></ul>',
    description_2: '<p>Aplica sobre el cabello limpio y húmedo.<br>Deja actuar <strong>15 minutos</strong> con gorro térmico y enjuaga.</p>',
  },
  simple('Presentación', 'Caja 12 u', {
    id: 302,
    name: 'Velmora - Ampolletas Anticaída - caja 12 u',
    sku: '7461234503027',
    price1: 1250,
    price2: 1052,
    image: 'ampolletas-anticaida-12.png',
    featured: true,
    look: { shape: 'box', body: '#C0392B', cap: '#FDEDEC', label: '12 u' },
    description_1: '<p>Fortalece la raíz y reduce la caída del cabello.</p><ul><li>Con biotina</li><li>Con extracto de romero</li></ul>',
    description_2: '<p>Aplica una ampolleta sobre el cuero cabelludo seco, masajea y no enjuagues.<br>Usa dos veces por semana.</p>',
  }),
  simple('Tamaño', '60 ml', {
    id: 303,
    name: 'Velmora - Aceite de Argán - 60 ml',
    sku: '7461234503034',
    price1: 395,
    price2: 296.25,
    image: 'aceite-argan-60.png',
    featured: true,
    look: { shape: 'dropper', body: '#C98B2B', cap: '#3B2A14', label: '60 ml' },
    description_1: '<p>Unas gotas de <strong>aceite de argán</strong> puro para un brillo sin grasa.</p>',
    description_2: '<p>Frota 2 o 3 gotas entre las manos y aplica de medios a puntas.</p>',
  }),
  simple('Tamaño', '30 ml', {
    id: 304,
    name: 'Velmora - Sobre Tratamiento Express - 30 ml',
    sku: '7461234503041',
    price1: 12.5,
    price2: 9.75,
    image: 'sobre-tratamiento-express-30.png',
    featured: true,
    look: { shape: 'sachet', body: '#E67E22', cap: '#FDEBD0', label: '30 ml' },
    description_1: '<p>Un tratamiento de un solo uso para una noche especial.</p>',
    description_2: '<p>Aplica todo el contenido, deja actuar 5 minutos y enjuaga.</p>',
  }),
  {
    id: 401,
    name: 'Velmora - Gel Fijador',
    sku: '',
    price1: 95,
    price2: 71.25,
    image: 'gel-fijador.png',
    featured: true,
    look: { shape: 'jar', body: '#3498DB', cap: '#D6EAF8', label: 'GEL' },
    variations: [{ name: 'Fijación', options: ['Normal', 'Extra fuerte'] }],
    children: [
      {
        id: 4011,
        name: 'Velmora - Gel Fijador - Normal',
        sku: '7461234540114',
        price1: 95,
        price2: 71.25,
        image: 'gel-fijador-normal.png',
        featured: true,
        options: ['Normal'],
        look: { shape: 'jar', body: '#3498DB', cap: '#D6EAF8', label: 'NORMAL' },
      },
      {
        id: 4012,
        name: 'Velmora - Gel Fijador - Extra fuerte',
        sku: '7461234540121',
        price1: 105,
        price2: 78.75,
        image: 'gel-fijador-extra-fuerte.png',
        featured: true,
        options: ['Extra fuerte'],
        look: { shape: 'jar', body: '#1B4F72', cap: '#D6EAF8', label: 'EXTRA FUERTE' },
      },
    ],
    description_1: '<p>Fijación duradera sin dejar residuos blancos.</p>',
    description_2: '<p>Aplica sobre el cabello húmedo o seco y peina a tu gusto.</p>',
  },
  simple('Tamaño', '300 ml', {
    id: 402,
    name: 'Velmora - Crema para Peinar - 300 ml',
    sku: '7461234504024',
    price1: 168,
    price2: 126,
    image: 'crema-para-peinar-300.png',
    featured: true,
    look: { shape: 'tube', body: '#F5B7B1', cap: '#922B21', label: '300 ml' },
    description_1: '<p>Define los <strong>rizos</strong> y controla el frizz todo el día.</p>',
    description_2: '<p>Distribuye sobre el cabello húmedo y deja secar al aire.</p>',
  }),
  {
    id: 501,
    name: 'Velmora - Tinte Permanente',
    sku: '',
    price1: 185,
    price2: 138.75,
    image: 'tinte-permanente.png',
    featured: true,
    look: { shape: 'box', body: '#5D4037', cap: '#F8E5D6', label: 'TINTE' },
    variations: [
      { name: 'Tono', options: ['Negro', 'Castaño', 'Rubio'] },
      { name: 'Tamaño', options: ['60 ml', '120 ml'] },
    ],
    children: [
      {
        id: 5011,
        name: 'Velmora - Tinte Permanente - Negro 60 ml',
        sku: '7461234550113',
        price1: 185,
        price2: 138.75,
        image: 'tinte-negro-60.png',
        featured: true,
        options: ['Negro', '60 ml'],
        look: { shape: 'box', body: '#212121', cap: '#F8E5D6', label: '60 ml' },
      },
      {
        id: 5012,
        name: 'Velmora - Tinte Permanente - Negro 120 ml',
        sku: '7461234550120',
        price1: 310,
        price2: 232.5,
        image: 'tinte-negro-120.png',
        featured: true,
        options: ['Negro', '120 ml'],
        look: { shape: 'box', body: '#212121', cap: '#F8E5D6', label: '120 ml' },
      },
      {
        id: 5013,
        name: 'Velmora - Tinte Permanente - Castaño 60 ml',
        sku: '7461234550137',
        price1: 185,
        price2: 138.75,
        image: 'tinte-castano-60.png',
        featured: true,
        options: ['Castaño', '60 ml'],
        look: { shape: 'box', body: '#795548', cap: '#F8E5D6', label: '60 ml' },
      },
      {
        id: 5014,
        name: 'Velmora - Tinte Permanente - Rubio 120 ml',
        sku: '7461234550144',
        price1: 310,
        price2: 232.5,
        image: 'tinte-rubio-120.png',
        featured: true,
        options: ['Rubio', '120 ml'],
        look: { shape: 'box', body: '#D4A947', cap: '#5D4037', label: '120 ml' },
      },
    ],
    description_1: '<p>Color intenso y <strong>cobertura total</strong> de canas.</p><ul><li>Con aceite de argán</li><li>Sin amoníaco</li></ul>',
    description_2: '<p>Mezcla con la Oxigenta 20 Vol en partes iguales.<br>Aplica sobre el cabello seco y deja actuar 35 minutos.</p>',
  },
  simple('Tamaño', '1 litro', {
    id: 502,
    name: 'Velmora - Oxigenta 20 Vol - 1 litro',
    sku: '7461234505021',
    price1: 220,
    price2: 165,
    image: 'oxigenta-20-vol-1000.png',
    featured: true,
    look: { shape: 'bottle', body: '#ECF0F1', cap: '#5D4037', label: '20 vol' },
    description_1: '<p>Emulsión reveladora estabilizada para tintes permanentes.</p>',
    description_2: '<p>Solo para uso profesional.<br>Evita el contacto con los ojos.</p>',
  }),
  simple('Presentación', 'Kit de 3 productos', {
    id: 601,
    name: 'Velmora - Kit Reparación Total',
    sku: '7461234506011',
    price1: 1250,
    price2: 975,
    image: 'kit-reparacion-total.png',
    featured: true,
    look: { shape: 'box', body: pink, cap: '#FFFFFF', label: 'KIT' },
    description_1:
      '<p>Todo lo que tu cabello necesita en una caja:</p><ul><li>Shampoo Hidratante 250 ml</li><li>Acondicionador Reparador 250 ml</li><li>Mascarilla Capilar 250 ml</li></ul>',
    description_2: '<p>Sigue el orden: <strong>shampoo</strong>, <strong>acondicionador</strong> y una vez por semana la <strong>mascarilla</strong>.</p>',
  }),
];

/**
 * Position comes from the array index and the ids run from 1 to 6 in the same order.
 * DEMO.categoryIds in the seed repeats these ids by hand, and DEMO.products names the two
 * categories of product 101, so changes here have to be carried over there.
 */
export const CATEGORIES: CategoryDef[] = [
  { id: 1, name: 'Shampoo', image: 'shampoo.png', colours: ['#4FA3D9', '#D6EAF8'], shape: 'bottle', products: [101, 102, 103] },
  { id: 2, name: 'Acondicionadores', image: 'acondicionadores.png', colours: [pink, '#FADBEA'], shape: 'pump', products: [201, 202] },
  { id: 3, name: 'Tratamientos', image: 'tratamientos.png', colours: ['#8E4B9E', '#EBDEF0'], shape: 'jar', products: [301, 302, 303, 304] },
  { id: 4, name: 'Estilizado', image: 'estilizado.png', colours: ['#3498DB', '#D4E6F1'], shape: 'tube', products: [401, 402] },
  { id: 5, name: 'Coloración', image: 'coloracion.png', colours: ['#795548', '#F6DDCC'], shape: 'box', products: [501, 502] },
  // The moisturising shampoo is also sold here: one product in two categories.
  { id: 6, name: 'Kits y ofertas', image: 'kits-y-ofertas.png', colours: ['#C0392B', '#FADBD8'], shape: 'box', products: [601, 101] },
];

/**
 * Mostly instructions for the picture. The seed stores only image, with an id and a position taken
 * from the array index; the colours, texts and products shown aren't written to the database, so
 * changing them calls for drawing the picture again.
 */
export interface BannerDef {
  image: string;
  colours: [string, string];
  title: string;
  tagline: string;
  /** The products or variants standing on the banner's right, by id. */
  shows: number[];
}

/**
 * Banners have no id of their own: the first gets id 1 and position 0, the second id 2 and
 * position 1. Reordering the array therefore renumbers them. A banner may mix products and
 * variants, as the first does with 101, 1021 and 103.
 */
export const BANNERS: BannerDef[] = [
  {
    image: 'banner-hidratacion.png',
    colours: ['#4FA3D9', '#FADBEA'],
    title: 'HIDRATACIÓN',
    tagline: 'Cuidado diario para un cabello suave',
    shows: [101, 1021, 103],
  },
  {
    image: 'banner-reparacion.png',
    colours: [pink, '#F9E79F'],
    title: 'REPARACIÓN',
    tagline: 'Fuerza y brillo de la raíz a las puntas',
    shows: [2011, 3012, 302],
  },
  { image: 'banner-color.png', colours: ['#5D4037', '#F5B7B1'], title: 'COLOR', tagline: 'Tintes permanentes de larga duración', shows: [5011, 5013, 5014] },
];

/**
 * A point of sale. Details that aren't known are empty strings, never null or absent, so a reader
 * tests for emptiness.
 */
export interface LocationDef {
  /**
   * Not unique over the whole list: 2 appears in the first and the third group. The group is
   * needed as well to tell two rows apart.
   */
  id: number;
  name: string;
  region: string;
  /**
   * Can be empty while phone_2 is filled, as on the first entry with id 2, so the second number
   * must not be treated as a mere extra to the first.
   */
  phone_1: string;
  phone_2: string;
  /**
   * Can be empty too: the entry with id 5 has a phone number and no address.
   */
  address: string;
}

/**
 * Groups carry no id; the seed numbers them from 1 by array index, giving Santo Domingo 1,
 * Santiago 2 and Zona Este 3. Their order also decides which of the two entries with id 2 comes
 * later, so moving a group is more than a change of display order.
 */
export const LOCATION_GROUPS: { name: string; items: LocationDef[] }[] = [
  {
    name: 'Santo Domingo',
    items: [
      {
        id: 1,
        name: 'Velmora Store Ágora Mall',
        region: 'Distrito Nacional',
        phone_1: '809-555-0101',
        phone_2: '809-555-0102',
        address: 'Av. Abraham Lincoln esq. John F. Kennedy, Ágora Mall, 2do nivel',
      },
      { id: 2, name: 'Farmacia Carol Piantini', region: 'Distrito Nacional', phone_1: '', phone_2: '809-555-0120', address: 'Av. Gustavo Mejía Ricart 54, Piantini' },
      { id: 3, name: 'Bella Piel Cosméticos', region: 'Distrito Nacional', phone_1: '809-555-0133', phone_2: '', address: 'Calle El Conde 305, Zona Colonial' },
    ],
  },
  {
    name: 'Santiago',
    items: [
      { id: 4, name: 'Velmora Store Santiago', region: 'Santiago', phone_1: '809-555-0140', phone_2: '', address: 'Av. Juan Pablo Duarte 88, Los Jardines' },
      { id: 5, name: 'Distribuidora Cibao Belleza', region: 'Santiago', phone_1: '809-555-0150', phone_2: '', address: '' },
    ],
  },
  {
    name: 'Zona Este',
    items: [
      { id: 6, name: 'Salón Coral Punta Cana', region: 'La Altagracia', phone_1: '809-555-0160', phone_2: '809-555-0161', address: 'Plaza Palma Real, local 12, Bávaro' },
      // Same id as a Santo Domingo store: the later group's entry is the one the app shows.
      { id: 2, name: 'Farmacia Carol Bávaro', region: 'La Altagracia', phone_1: '809-555-0170', phone_2: '', address: 'Av. Barceló km 9, Bávaro' },
    ],
  },
];

/** Every product and variant that can be ordered (a parent with variants cannot). */
export function sellableProducts(): { id: number; name: string; price1: number; price2: number }[] {
  // A parent is replaced by its children and a childless product is wrapped in an array, so
  // flatMap yields one flat list in catalogue order: 101, 1021, 1022, 1023, 103 and so on, 23
  // entries in all. The entries are the catalogue's own objects, not copies, and callers must not
  // modify them. The return type exposes just the four fields both kinds are read for.
  return PRODUCTS.flatMap((p): { id: number; name: string; price1: number; price2: number }[] => (p.children.length > 0 ? p.children : [p]));
}
