// Invented cosmetics vocabulary in the app's six languages, from which the demo names are built.

export const LANGS = ['DE', 'EN', 'ES', 'FR', 'IT', 'PT'] as const;
/**
 * Derived from LANGS, so the array is the one place to add a language. A new code there makes
 * Texts demand another key, and t and NAMEFIELDS then fail to compile until they supply it.
 */
export type Lang = (typeof LANGS)[number];
/** One text per UI language. */
export type Texts = Record<Lang, string>;

/**
 * Arguments go by position in the order of LANGS. All six are strings, so the compiler reports a
 * missing language but not two swapped ones. As a const arrow function it must stay above the
 * tables that call it while the module loads; moved below them, loading would throw a
 * ReferenceError.
 */
export const t = (DE: string, EN: string, ES: string, FR: string, IT: string, PT: string): Texts => ({
  DE,
  EN,
  ES,
  FR,
  IT,
  PT,
});

/**
 * Builds a Texts by calling f once per language, in the order t expects. Use it when the wording
 * follows a rule that depends on the language, as productname does for word order.
 */
export const maptexts = (f: (lang: Lang) => string): Texts => t(f('DE'), f('EN'), f('ES'), f('FR'), f('IT'), f('PT'));

// Product lines: invented names, the same in every language.
const LINEHEADS = ['Aur', 'Vel', 'Sol', 'Ner', 'Lum', 'Orv', 'Cal', 'Mir', 'Sel', 'Bris', 'Amb', 'Vet', 'Flor', 'Ys', 'Cor', 'Emb'];
/**
 * Some tails begin with an accented letter, so line names such as Aurévia aren't plain ASCII.
 */
const LINETAILS = ['elune', 'isse', 'mara', 'évia', 'anne', 'ora', 'iel', 'ène', 'ita'];
/**
 * Pairs each head with each tail, which gives 16 × 9 = 144 names. The order is fixed, with all
 * tails of one head before the next head: index 0 is Aurelune, index 9 is Velelune and index 10 is
 * Velisse. A name's index is head × 9 + tail, so inserting a head or tail shifts the names after
 * it. No head is the start of another, which keeps the names distinct.
 */
export const LINES: readonly string[] = LINEHEADS.flatMap((h) => LINETAILS.map((tail) => h + tail));

/** Where a product kind is listed in the category trees (ids of leaf categories). */
export type Leaf =
  | 'cleansing'
  | 'moisturisers'
  | 'treatments'
  | 'masks'
  | 'foundations'
  | 'concealers'
  | 'eyes'
  | 'lips'
  | 'nails'
  | 'body'
  | 'hair'
  | 'fragrance'
  | 'sets';

/**
 * Describes a sort of product, not a product: a line name is added by productname, and a single
 * price has to be picked from the range.
 */
export type Kind = {
  /**
   * Distinct across PLAINKINDS and SHADEKINDS together, though nothing enforces it.
   */
  id: string;
  name: Texts;
  /**
   * Ties the kind to the CATEGORIES node with the same leaf value. Several kinds may share one, as
   * daycream and nightcream share moisturisers.
   */
  leaf: Leaf;
  /** Picture file (see images). */
  shape: string;
  /** Price range in euros. */
  price: readonly [number, number];
  /**
   * The pack size, such as '50 ml'. It is one string for all languages, so it should hold only a
   * number and a unit, and a decimal is written with a point, as in '3.5 g'.
   */
  subtitle: string;
};

/**
 * Lets each table row fit on one line, with the long t(...) call last. The argument order differs
 * from the field order in Kind. A misspelt leaf is a compile error, but id, shape and subtitle are
 * all plain strings, so swapping them goes unnoticed.
 */
const kind = (id: string, leaf: Leaf, shape: string, price: readonly [number, number], subtitle: string, name: Texts): Kind => ({
  id,
  name,
  leaf,
  shape,
  price,
  subtitle,
});

/** Kinds sold as single products (also in sizes and on subscription). */
export const PLAINKINDS: readonly Kind[] = [
  kind('daycream', 'moisturisers', 'jar', [18, 46], '50 ml', t('Tagescreme', 'Day Cream', 'Crema de día', 'Crème de jour', 'Crema giorno', 'Creme de dia')),
  kind('nightcream', 'moisturisers', 'jar', [20, 52], '50 ml', t('Nachtcreme', 'Night Cream', 'Crema de noche', 'Crème de nuit', 'Crema notte', 'Creme de noite')),
  kind('serum', 'treatments', 'dropper', [24, 64], '30 ml', t('Serum', 'Serum', 'Sérum', 'Sérum', 'Siero', 'Sérum')),
  kind('eyecontour', 'treatments', 'tube', [16, 38], '15 ml', t('Augencreme', 'Eye Contour Cream', 'Contorno de ojos', 'Soin contour des yeux', 'Contorno occhi', 'Contorno de olhos')),
  kind('cleansinggel', 'cleansing', 'bottle', [9, 22], '150 ml', t('Reinigungsgel', 'Cleansing Gel', 'Gel limpiador', 'Gel nettoyant', 'Gel detergente', 'Gel de limpeza')),
  kind('micellar', 'cleansing', 'bottle', [8, 18], '400 ml', t('Mizellenwasser', 'Micellar Water', 'Agua micelar', 'Eau micellaire', 'Acqua micellare', 'Água micelar')),
  kind('toner', 'cleansing', 'bottle', [9, 20], '200 ml', t('Gesichtswasser', 'Toner', 'Tónico', 'Lotion tonique', 'Tonico', 'Tónico')),
  kind('facemask', 'masks', 'jar', [12, 30], '75 ml', t('Gesichtsmaske', 'Face Mask', 'Mascarilla facial', 'Masque visage', 'Maschera viso', 'Máscara facial')),
  kind('mascara', 'eyes', 'mascara', [11, 24], '8 ml', t('Wimperntusche', 'Mascara', 'Máscara de pestañas', 'Mascara', 'Mascara', 'Máscara de pestanas')),
  kind('bodylotion', 'body', 'bottle', [9, 24], '250 ml', t('Körperlotion', 'Body Lotion', 'Loción corporal', 'Lait corporel', 'Lozione corpo', 'Loção corporal')),
  kind('showergel', 'body', 'bottle', [6, 14], '250 ml', t('Duschgel', 'Shower Gel', 'Gel de ducha', 'Gel douche', 'Gel doccia', 'Gel de banho')),
  kind('bodyscrub', 'body', 'jar', [10, 26], '200 ml', t('Körperpeeling', 'Body Scrub', 'Exfoliante corporal', 'Gommage corps', 'Scrub corpo', 'Esfoliante corporal')),
  kind('handcream', 'body', 'tube', [5, 14], '75 ml', t('Handcreme', 'Hand Cream', 'Crema de manos', 'Crème mains', 'Crema mani', 'Creme de mãos')),
  kind('bodyoil', 'body', 'dropper', [14, 34], '100 ml', t('Körperöl', 'Body Oil', 'Aceite corporal', 'Huile corps', 'Olio corpo', 'Óleo corporal')),
  kind('shampoo', 'hair', 'bottle', [7, 18], '250 ml', t('Shampoo', 'Shampoo', 'Champú', 'Shampooing', 'Shampoo', 'Champô')),
  kind('conditioner', 'hair', 'bottle', [7, 18], '200 ml', t('Spülung', 'Conditioner', 'Acondicionador', 'Après-shampooing', 'Balsamo', 'Amaciador')),
  kind('hairmask', 'hair', 'jar', [11, 26], '200 ml', t('Haarmaske', 'Hair Mask', 'Mascarilla capilar', 'Masque capillaire', 'Maschera capelli', 'Máscara capilar')),
  kind('parfum', 'fragrance', 'perfume', [29, 79], '50 ml', t('Eau de Parfum', 'Eau de Parfum', 'Eau de Parfum', 'Eau de Parfum', 'Eau de Parfum', 'Eau de Parfum')),
  kind('bodymist', 'fragrance', 'perfume', [12, 28], '100 ml', t('Körperspray', 'Body Mist', 'Bruma corporal', 'Brume corporelle', 'Acqua profumata corpo', 'Bruma corporal')),
];

/**
 * The code is a string and not a number, as it may hold letters or a leading zero. The color is
 * six hex digits without a leading '#'.
 */
export type Shade = { code: string; name: Texts; color: string };
/**
 * Here color comes before name, unlike in the type. Both code and color are strings, so swapping
 * them would still compile.
 */
const shade = (code: string, color: string, name: Texts): Shade => ({ code, name, color });

/**
 * Ten tones, ordered by the number in the code, from N10 up to N80. The letter in front varies
 * along the way (N20, W25, N30, C35), so sorting by the whole code would break this order.
 */
export const SKINTONES: readonly Shade[] = [
  shade('N10', 'F3D9C4', t('Porzellan', 'Porcelain', 'Porcelana', 'Porcelaine', 'Porcellana', 'Porcelana')),
  shade('N20', 'EDCBB0', t('Elfenbein', 'Ivory', 'Marfil', 'Ivoire', 'Avorio', 'Marfim')),
  shade('W25', 'E2B58F', t('Warmes Beige', 'Warm Beige', 'Beige cálido', 'Beige chaud', 'Beige caldo', 'Bege quente')),
  shade('N30', 'D9A982', t('Sand', 'Sand', 'Arena', 'Sable', 'Sabbia', 'Areia')),
  shade('C35', 'D8A890', t('Rosébeige', 'Rose Beige', 'Beige rosado', 'Beige rosé', 'Beige rosato', 'Bege rosado')),
  shade('W40', 'C98E60', t('Honig', 'Honey', 'Miel', 'Miel', 'Miele', 'Mel')),
  shade('W50', 'B47A4E', t('Karamell', 'Caramel', 'Caramelo', 'Caramel', 'Caramello', 'Caramelo')),
  shade('N60', '9C6440', t('Bernstein', 'Amber', 'Ámbar', 'Ambre', 'Ambra', 'Âmbar')),
  shade('C70', '7A4A2E', t('Kakao', 'Cocoa', 'Cacao', 'Cacao', 'Cacao', 'Cacau')),
  shade('N80', '5B3520', t('Espresso', 'Espresso', 'Café expreso', 'Café serré', 'Caffè espresso', 'Café expresso')),
];

/**
 * Ten colours, as many as there are skin tones. Codes are padded to two digits, so sorting them as
 * text keeps the order from '01' to '10'; without the padding, '10' would come before '2'. No code
 * here also occurs in SKINTONES.
 */
export const COLOURS: readonly Shade[] = [
  shade('01', 'D9A38F', t('Nude', 'Nude', 'Nude', 'Nude', 'Nude', 'Nude')),
  shade('02', 'E8747C', t('Rosé', 'Rose', 'Rosa', 'Rose', 'Rosa', 'Rosa')),
  shade('03', 'F2735A', t('Koralle', 'Coral', 'Coral', 'Corail', 'Corallo', 'Coral')),
  shade('04', 'B3122E', t('Rubin', 'Ruby', 'Rubí', 'Rubis', 'Rubino', 'Rubi')),
  shade('05', '8E2A4F', t('Beere', 'Berry', 'Frutos rojos', 'Baie', 'Frutti di bosco', 'Frutos vermelhos')),
  shade('06', '6B2345', t('Pflaume', 'Plum', 'Ciruela', 'Prune', 'Prugna', 'Ameixa')),
  shade('07', 'C21F3A', t('Kirsche', 'Cherry', 'Cereza', 'Cerise', 'Ciliegia', 'Cereja')),
  shade('08', 'B57F95', t('Mauve', 'Mauve', 'Malva', 'Mauve', 'Malva', 'Malva')),
  shade('09', 'B8583A', t('Terrakotta', 'Terracotta', 'Terracota', 'Terre cuite', 'Terracotta', 'Terracota')),
  shade('10', 'D62D8C', t('Fuchsia', 'Fuchsia', 'Fucsia', 'Fuchsia', 'Fucsia', 'Fúcsia')),
];

/** Kinds sold in shades: skin tones or colours. */
export type ShadeKind = Kind & { shades: 'skin' | 'colour' };
/**
 * Adds the shade family to a finished Kind by copying it, so k itself stays unchanged. The copy is
 * shallow: name and price are the same objects as in k.
 */
const shadekind = (k: Kind, shades: 'skin' | 'colour'): ShadeKind => ({ ...k, shades });

/**
 * A row names only its family, 'skin' or 'colour', and doesn't hold the shades, so code that uses
 * it has to turn the tag into a list of shades. Only foundation and concealer use skin tones. With
 * ten entries in either list, the six kinds give 60 pairs of kind and shade. A row is still a
 * valid Kind and can be passed wherever one is expected.
 */
export const SHADEKINDS: readonly ShadeKind[] = [
  shadekind(kind('foundation', 'foundations', 'bottle', [19, 42], '30 ml', t('Foundation', 'Foundation', 'Base de maquillaje', 'Fond de teint', 'Fondotinta', 'Base')), 'skin'),
  shadekind(kind('concealer', 'concealers', 'tube', [12, 26], '6 ml', t('Concealer', 'Concealer', 'Corrector', 'Correcteur', 'Correttore', 'Corretor')), 'skin'),
  shadekind(kind('lipstick', 'lips', 'lipstick', [12, 28], '3.5 g', t('Lippenstift', 'Lipstick', 'Barra de labios', 'Rouge à lèvres', 'Rossetto', 'Batom')), 'colour'),
  shadekind(kind('lipgloss', 'lips', 'tube', [9, 19], '6 ml', t('Lipgloss', 'Lip Gloss', 'Brillo de labios', 'Gloss', 'Lucidalabbra', 'Gloss')), 'colour'),
  shadekind(kind('nailpolish', 'nails', 'nailpolish', [6, 14], '10 ml', t('Nagellack', 'Nail Polish', 'Esmalte de uñas', 'Vernis à ongles', 'Smalto', 'Verniz')), 'colour'),
  shadekind(kind('eyeshadow', 'eyes', 'compact', [10, 22], '2 g', t('Lidschatten', 'Eyeshadow', 'Sombra de ojos', 'Fard à paupières', 'Ombretto', 'Sombra')), 'colour'),
];

/** "with …" phrases; the empty entry leaves the name without one. */
export const COMPLEMENTS: readonly Texts[] = [
  t('mit Rosenextrakt', 'with Rose Extract', 'con extracto de rosa', "à l'extrait de rose", "all'estratto di rosa", 'com extrato de rosa'),
  t('mit Aloe Vera', 'with Aloe Vera', 'con aloe vera', "à l'aloe vera", "all'aloe vera", 'com aloé vera'),
  t('mit Vitamin C', 'with Vitamin C', 'con vitamina C', 'à la vitamine C', 'alla vitamina C', 'com vitamina C'),
  t('mit Hyaluronsäure', 'with Hyaluronic Acid', 'con ácido hialurónico', "à l'acide hyaluronique", "all'acido ialuronico", 'com ácido hialurónico'),
  t('mit Arganöl', 'with Argan Oil', 'con aceite de argán', "à l'huile d'argan", "all'olio di argan", 'com óleo de argão'),
  t('mit Sheabutter', 'with Shea Butter', 'con manteca de karité', 'au beurre de karité', 'al burro di karité', 'com manteiga de karité'),
  t('mit Grüntee', 'with Green Tea', 'con té verde', 'au thé vert', 'al tè verde', 'com chá verde'),
  t('mit Kamille', 'with Chamomile', 'con manzanilla', 'à la camomille', 'alla camomilla', 'com camomila'),
  t('mit Lavendel', 'with Lavender', 'con lavanda', 'à la lavande', 'alla lavanda', 'com lavanda'),
  t('mit Honig', 'with Honey', 'con miel', 'au miel', 'al miele', 'com mel'),
  t('mit Süßmandel', 'with Sweet Almond', 'con almendra dulce', "à l'amande douce", 'alla mandorla dolce', 'com amêndoa doce'),
  t('mit Kokosnuss', 'with Coconut', 'con coco', 'à la noix de coco', 'al cocco', 'com coco'),
  t('', '', '', '', '', ''),
];

/** German and English put the line first ("Velisse Day Cream"), the Romance languages after the noun. */
const linefirst = (lang: Lang) => lang === 'DE' || lang === 'EN';

/** Two words with a blank between them, either of which may be empty. */
export const join = (a: string, b: string) => (a === '' ? b : b === '' ? a : `${a} ${b}`);

/**
 * Returns the full name and a short one without the complement. For line 'Velisse', the day cream
 * noun and the aloe vera complement, the English short is 'Velisse Day Cream' and the name
 * 'Velisse Day Cream with Aloe Vera'. In Spanish they are 'Crema de día Velisse' and 'Crema de día
 * Velisse con aloe vera'.
 */
export function productname(line: string, noun: Texts, complement?: Texts): { name: Texts; short: Texts } {
  // Word order is settled here once per language. The full name is built on this result, so the
  // two can't disagree about where the line goes.
  const short = maptexts((l) => (linefirst(l) ? join(line, noun[l]) : join(noun[l], line)));
  // The complement comes last in every language. If it is left out, the fallback is an empty
  // string, which join drops together with the blank, so name equals short. The empty entry in
  // COMPLEMENTS has the same effect.
  const name = maptexts((l) => join(short[l], complement?.[l] ?? ''));
  return { name, short };
}

/** A set or kit: the noun goes before the line in every language but German and English. */
export const SETNOUNS = {
  duo: t('Duo-Set', 'Duo Set', 'Set dúo', 'Coffret duo', 'Set duo', 'Conjunto duo'),
  trio: t('Trio-Set', 'Trio Set', 'Set trío', 'Coffret trio', 'Set trio', 'Conjunto trio'),
  colour: t('Farbset', 'Colour Set', 'Set de color', 'Coffret couleur', 'Set colore', 'Conjunto de cor'),
  discovery: t('Entdeckungsset', 'Discovery Kit', 'Kit descubrimiento', 'Kit découverte', 'Kit scoperta', 'Kit descoberta'),
  travel: t('Reiseset', 'Travel Kit', 'Kit de viaje', 'Kit voyage', 'Kit da viaggio', 'Kit de viagem'),
  ritual: t('Ritual-Set', 'Ritual Kit', 'Kit ritual', 'Kit rituel', 'Kit rituale', 'Kit ritual'),
} as const;

/**
 * Capitalised for German and English but lower case for the Romance languages. The case is part of
 * the data, since join puts words together without changing their letters.
 */
export const MINI = t('Mini', 'Mini', 'mini', 'mini', 'mini', 'mini');

/**
 * Names only: these rows have no id, price, shape or leaf, so unlike a Kind they say nothing about
 * where an item is listed or what it costs.
 */
export const HIDDENITEMS: readonly Texts[] = [
  t('Probenbeutel', 'Sample Sachet', 'Sobre de muestra', 'Échantillon en sachet', 'Bustina campione', 'Saqueta de amostra'),
  t('Kosmetiktäschchen', 'Travel Pouch', 'Neceser de viaje', 'Trousse de voyage', 'Pochette da viaggio', 'Bolsa de viagem'),
  t('Geschenkbox', 'Gift Box', 'Caja de regalo', 'Coffret cadeau', 'Scatola regalo', 'Caixa de presente'),
  t('Anwendungshinweise', 'Instruction Leaflet', 'Folleto de instrucciones', "Notice d'utilisation", 'Foglietto illustrativo', 'Folheto de instruções'),
  t('Taschenspiegel', 'Pocket Mirror', 'Espejo de bolsillo', 'Miroir de poche', 'Specchietto da borsetta', 'Espelho de bolso'),
  t('Auftragsspatel', 'Application Spatula', 'Espátula aplicadora', "Spatule d'application", 'Spatola applicatrice', 'Espátula aplicadora'),
  t('Wattepads', 'Cotton Pads', 'Discos de algodón', 'Cotons démaquillants', 'Dischetti di cotone', 'Discos de algodão'),
  t('Haarband', 'Hair Band', 'Cinta para el pelo', 'Bandeau cheveux', 'Fascia per capelli', 'Fita para o cabelo'),
  t('Make-up-Pinsel', 'Make-up Brush', 'Brocha de maquillaje', 'Pinceau de maquillage', 'Pennello da trucco', 'Pincel de maquilhagem'),
  t('Geschenkband', 'Gift Ribbon', 'Lazo de regalo', 'Ruban cadeau', 'Nastro regalo', 'Fita de presente'),
];

/**
 * Plural headings for groups of boosters. Nothing here links a range to entries of BOOSTERS. The
 * Spanish and Portuguese texts can coincide, as 'Boosters capilares' does, so a text alone doesn't
 * tell which language it is in.
 */
export const BOOSTERRANGES: readonly Texts[] = [
  t('Gesichts-Booster', 'Face Boosters', 'Boosters faciales', 'Boosters visage', 'Booster viso', 'Boosters de rosto'),
  t('Körper-Booster', 'Body Boosters', 'Boosters corporales', 'Boosters corps', 'Booster corpo', 'Boosters de corpo'),
  t('Haar-Booster', 'Hair Boosters', 'Boosters capilares', 'Boosters cheveux', 'Booster capelli', 'Boosters capilares'),
  t('Augen-Booster', 'Eye Boosters', 'Boosters de ojos', 'Boosters yeux', 'Booster occhi', 'Boosters de olhos'),
];

/**
 * Word forms cut to fit the patterns in BOOSTERS, not names to show alone. German has the form
 * used in a compound, hence the hyphen in 'Vitamin-C', and the Romance forms are lower case
 * because they follow another word. Check a new entry inside the finished phrase for each
 * language.
 */
const ACTIVES: readonly Texts[] = [
  t('Vitamin-C', 'Vitamin C', 'vitamina C', 'vitamine C', 'vitamina C', 'vitamina C'),
  t('Retinol', 'Retinol', 'retinol', 'rétinol', 'retinolo', 'retinol'),
  t('Niacinamid', 'Niacinamide', 'niacinamida', 'niacinamide', 'niacinamide', 'niacinamida'),
  t('Peptid', 'Peptide', 'péptidos', 'peptides', 'peptidi', 'péptidos'),
  t('Ceramid', 'Ceramide', 'ceramidas', 'céramides', 'ceramidi', 'ceramidas'),
  t('Kollagen', 'Collagen', 'colágeno', 'collagène', 'collagene', 'colagénio'),
];

/**
 * Each language needs its own pattern, so join wouldn't do: German takes a hyphen, Spanish and
 * Portuguese take 'de', French and Italian put the active straight after the noun. The first entry
 * becomes 'Vitamin-C-Booster', 'Vitamin C Booster', 'Booster de vitamina C' and 'Booster vitamine
 * C'. The order and length are those of ACTIVES, which must be declared above because this runs
 * while the module loads.
 */
export const BOOSTERS: readonly Texts[] = ACTIVES.map((a) =>
  t(`${a.DE}-Booster`, `${a.EN} Booster`, `Booster de ${a.ES}`, `Booster ${a.FR}`, `Booster ${a.IT}`, `Booster de ${a.PT}`),
);

/**
 * Whole phrases written out by hand because they don't follow the noun and line pattern of
 * productname. The keys are inferred, so a misspelt one is a compile error. In tier10 and tier15
 * the percentage is part of the text in all six languages, so a changed discount means editing
 * each of them. The blank before the percent sign is there in German, Spanish and French only.
 */
export const SPECIALNAMES = {
  welcome: t(
    'Willkommensset für Beraterinnen',
    'Consultant Welcome Kit',
    'Kit de bienvenida para consultoras',
    'Kit de bienvenue conseillère',
    'Kit di benvenuto consulente',
    'Kit de boas-vindas para consultoras',
  ),
  customserum: t(
    'Serum-Set zum Selbstzusammenstellen',
    'Build-your-own Serum Set',
    'Set de sérum personalizable',
    'Coffret sérum sur mesure',
    'Set siero personalizzabile',
    'Conjunto de sérum personalizável',
  ),
  liptrio: t('Lippen-Trio', 'Lip Trio', 'Trío de labios', 'Trio lèvres', 'Trio labbra', 'Trio de lábios'),
  tier10: t('Mehr kaufen, 10 % sparen', 'Spend more, save 10%', 'Compra más y ahorra un 10 %', 'Achetez plus, économisez 10 %', 'Acquista di più, risparmia il 10%', 'Compre mais e poupe 10%'),
  tier15: t('Mehr kaufen, 15 % sparen', 'Spend more, save 15%', 'Compra más y ahorra un 15 %', 'Achetez plus, économisez 15 %', 'Acquista di più, risparmia il 15%', 'Compre mais e poupe 15%'),
};

/**
 * One node of the category tree, nested to any depth through subcategories. In CATEGORIES a node
 * has either a leaf or subcategories, not both, but the type doesn't enforce that.
 */
export type CategoryDef = {
  /**
   * On nodes that have a leaf, the id in CATEGORIES is the same word as the leaf. Grouping nodes
   * such as 'face' have an id of their own that isn't a Leaf.
   */
  id: string;
  name: Texts;
  /**
   * Left out on nodes that only group others: skincare, makeup and face.
   */
  leaf?: Leaf;
  /**
   * Hex digits in several spellings: with or without '#', six or eight digits, upper or lower
   * case. Code that reads it can't assume six bare digits.
   */
  color: string;
  /**
   * A bare file name without a path. In CATEGORIES only the top-level nodes have one.
   */
  cover?: string;
  above?: Texts;
  /**
   * May contain asterisks around words, as in '*gift sets*', so code that shows it as plain text
   * would show them too.
   */
  principal?: Texts;
  /**
   * Absent on all nodes but 'sets', so readers must treat undefined as its own case or as false.
   */
  expanded?: boolean;
  subcategories?: CategoryDef[];
};

/**
 * Each Leaf value appears on exactly one node, so a kind has one place in the tree: eyeshadow,
 * with leaf 'eyes', sits under makeup > eyes, and foundation under makeup > face > foundations.
 * Depth varies from one level (body) to three, so a search has to recurse. The compiler doesn't
 * check this coverage: after adding a Leaf value, add its node here as well. No kind in PLAINKINDS
 * or SHADEKINDS has the leaf 'sets'.
 */
export const CATEGORIES: readonly CategoryDef[] = [
  {
    id: 'skincare',
    name: t('Hautpflege', 'Skin care', 'Cuidado facial', 'Soin du visage', 'Cura del viso', 'Cuidado do rosto'),
    color: 'F3E5F5',
    cover: 'cover-skincare.png',
    above: t('Reinigen, pflegen, Feuchtigkeit spenden', 'Cleanse, treat and hydrate', 'Limpia, trata e hidrata', 'Nettoyer, traiter et hydrater', 'Detergi, tratta e idrata', 'Limpa, trata e hidrata'),
    subcategories: [
      { id: 'cleansing', leaf: 'cleansing', color: '#E1F5FE', name: t('Reinigung', 'Cleansing', 'Limpieza', 'Démaquillage', 'Detersione', 'Limpeza') },
      { id: 'moisturisers', leaf: 'moisturisers', color: 'FFF8E1', name: t('Feuchtigkeitspflege', 'Moisturisers', 'Hidratantes', 'Hydratants', 'Idratanti', 'Hidratantes') },
      {
        id: 'treatments',
        leaf: 'treatments',
        color: 'FFEDE7F6',
        name: t('Seren & Spezialpflege', 'Serums & treatments', 'Sérums y tratamientos', 'Sérums et soins ciblés', 'Sieri e trattamenti', 'Sérums e tratamentos'),
      },
      { id: 'masks', leaf: 'masks', color: 'e8f5e9', name: t('Masken', 'Masks', 'Mascarillas', 'Masques', 'Maschere', 'Máscaras') },
    ],
  },
  {
    id: 'makeup',
    name: t('Make-up', 'Make-up', 'Maquillaje', 'Maquillage', 'Trucco', 'Maquilhagem'),
    color: 'FCE4EC',
    cover: 'cover-makeup.png',
    above: t('Farbe für jeden Tag', 'Colour for every day', 'Color para cada día', 'De la couleur au quotidien', 'Colore per ogni giorno', 'Cor para todos os dias'),
    subcategories: [
      {
        id: 'face',
        name: t('Teint', 'Face', 'Rostro', 'Teint', 'Viso', 'Rosto'),
        color: 'FBE9E7',
        subcategories: [
          { id: 'foundations', leaf: 'foundations', color: 'EFEBE9', name: t('Foundations', 'Foundations', 'Bases de maquillaje', 'Fonds de teint', 'Fondotinta', 'Bases') },
          { id: 'concealers', leaf: 'concealers', color: 'EFEBE9', name: t('Concealer', 'Concealers', 'Correctores', 'Correcteurs', 'Correttori', 'Corretores') },
        ],
      },
      { id: 'eyes', leaf: 'eyes', color: 'EDE7F6', name: t('Augen', 'Eyes', 'Ojos', 'Yeux', 'Occhi', 'Olhos') },
      { id: 'lips', leaf: 'lips', color: 'FFEBEE', name: t('Lippen', 'Lips', 'Labios', 'Lèvres', 'Labbra', 'Lábios') },
      { id: 'nails', leaf: 'nails', color: 'F8BBD0', name: t('Nägel', 'Nails', 'Uñas', 'Ongles', 'Unghie', 'Unhas') },
    ],
  },
  { id: 'body', leaf: 'body', color: 'E0F2F1', cover: 'cover-body.png', name: t('Körper & Bad', 'Body & bath', 'Cuerpo y baño', 'Corps et bain', 'Corpo e bagno', 'Corpo e banho') },
  { id: 'hair', leaf: 'hair', color: 'FFF3E0', cover: 'cover-hair.png', name: t('Haare', 'Hair', 'Cabello', 'Cheveux', 'Capelli', 'Cabelo') },
  { id: 'fragrance', leaf: 'fragrance', color: 'F9FBE7', cover: 'cover-fragrance.png', name: t('Düfte', 'Fragrance', 'Fragancias', 'Parfums', 'Profumi', 'Perfumes') },
  {
    id: 'sets',
    leaf: 'sets',
    expanded: true,
    color: 'FFE0B2',
    cover: 'cover-sets.png',
    name: t('Sets & Kits', 'Sets & kits', 'Sets y kits', 'Coffrets et kits', 'Set e kit', 'Conjuntos e kits'),
    principal: t(
      'Fertige *Geschenksets* und Kits zum besseren Preis.',
      'Ready-made *gift sets* and kits at a better price.',
      '*Sets de regalo* y kits listos para regalar a mejor precio.',
      'Des *coffrets cadeaux* et des kits prêts à offrir, à meilleur prix.',
      'Set *regalo* e kit già pronti a un prezzo migliore.',
      '*Conjuntos de presente* e kits prontos a um preço melhor.',
    ),
  },
];

/**
 * Kept apart from CATEGORIES and without a leaf, since 'subscribe' isn't a Leaf value: no Kind can
 * point to it, and its products must be chosen in some other way. The double asterisks in
 * principal mark the opening words, while the sets category uses single ones.
 */
export const SUBSCRIBECATEGORY = {
  id: 'subscribe',
  color: 'D7BEDD',
  name: t('Abo & sparen', 'Subscribe & save', 'Suscríbete y ahorra', 'Abonnez-vous et économisez', 'Abbonati e risparmia', 'Subscreva e poupe'),
  principal: t(
    '**Nie wieder leer.** Wähle ein Abo und erhalte deine Lieblingsprodukte zum gewünschten Termin nach Hause.',
    '**Never run out.** Choose a subscription and receive your favourites at home on the date you pick.',
    '**Nunca te quedes sin ellos.** Elige una suscripción y recibe tus favoritos en casa en la fecha que elijas.',
    '**Ne soyez jamais à court.** Choisissez un abonnement et recevez vos favoris chez vous à la date de votre choix.',
    '**Non restare mai senza.** Scegli un abbonamento e ricevi i tuoi preferiti a casa nella data che preferisci.',
    '**Nunca fique sem eles.** Escolha uma assinatura e receba os seus favoritos em casa na data que preferir.',
  ),
};

/**
 * Also outside the tree and without a leaf, so a walk over CATEGORIES doesn't meet it. Its color
 * has a '#' and eight digits, the longest of the spellings in use. It has above but no principal,
 * the reverse of SUBSCRIBECATEGORY, so code that handles both must accept either one missing.
 */
export const MONTHLYCATEGORY = {
  id: 'monthly',
  color: '#FF612466',
  cover: 'cover-monthly.png',
  name: t('Produkt des Monats', 'Product of the month', 'Producto del mes', 'Produit du mois', 'Prodotto del mese', 'Produto do mês'),
  above: t('Nur diesen Monat', 'Only this month', 'Solo este mes', 'Seulement ce mois-ci', 'Solo questo mese', 'Só este mês'),
};

/** The raw category node keeps one name field per language; Spanish is the plain `name`. */
export const NAMEFIELDS: Record<Lang, string> = {
  DE: 'name_de',
  EN: 'name_eng',
  ES: 'name',
  FR: 'name_fr',
  IT: 'name_it',
  PT: 'name_pt',
};
