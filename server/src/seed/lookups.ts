/*
 * Holds the fixed vocabularies from which the seeding fills a fresh database, with the
 * visitor-facing texts in Catalan, Spanish, English and French. It is plain data: experiences and
 * providers point to entries by key, or to a goal by its position counted from one, and the
 * seeding turns those references into row ids. Names go to tables of their own, while other texts
 * exist only as pieces of the generated descriptions. The seeding returns early on a database
 * already seeded, so an edit here does not reach such a database through it.
 */
import type { Texts } from '../language';

/**
 * A region in two grammatical forms. The name stands alone, in a table and in the search words;
 * the other form goes inside a sentence of the description, after the verb for living somewhere.
 * The second cannot be built from the first with a fixed prefix, because preposition and article
 * change with the region: English has "on the Costa Brava" but "in the Priorat", Catalan "al
 * Priorat" but "a la Garrotxa".
 */
export interface Territory {
  /**
   * Has to agree with the territory of an experience and with the territories a provider lists.
   * The two references behave differently when they do not match: an unknown key in an experience
   * makes the seeding throw, while one in a provider's list selects no rows and raises no error.
   */
  key: string;
  /**
   * Stored once per language, and also added to the search words of the experiences in this
   * territory. The Spanish row of an experience in terres-ebre is thus indexed under "Tierras del
   * Ebro", the English one under "Ebro Lands".
   */
  name: Texts;
  /** "in the Priorat" and so on, for the generated descriptions */
  within: Texts;
}

/**
 * Each key here is listed by exactly one provider. A new territory needs a provider as well:
 * without one, assignProviders leaves its experiences with a null provider_id, and later calls
 * find that orphan and go through all the providers again. If two providers listed the same
 * territory, the earlier one in PROVIDERS would take its experiences, since the update touches
 * only rows that have no provider yet.
 */
export const TERRITORIES: Territory[] = [
  {
    key: 'pirineu',
    name: { ca: 'Pirineu', es: 'Pirineo', en: 'Pyrenees', fr: 'Pyrénées' },
    within: { ca: 'al Pirineu', es: 'en el Pirineo', en: 'in the Pyrenees', fr: 'dans les Pyrénées' },
  },
  {
    key: 'costa-brava',
    name: { ca: 'Costa Brava', es: 'Costa Brava', en: 'Costa Brava', fr: 'Costa Brava' },
    within: { ca: 'a la Costa Brava', es: 'en la Costa Brava', en: 'on the Costa Brava', fr: 'sur la Costa Brava' },
  },
  {
    key: 'terres-ebre',
    name: { ca: "Terres de l'Ebre", es: 'Tierras del Ebro', en: 'Ebro Lands', fr: "Terres de l'Èbre" },
    within: { ca: "a les Terres de l'Ebre", es: 'en las Tierras del Ebro', en: 'in the Ebro Lands', fr: "dans les Terres de l'Èbre" },
  },
  {
    key: 'priorat',
    name: { ca: 'Priorat', es: 'Priorat', en: 'Priorat', fr: 'Priorat' },
    within: { ca: 'al Priorat', es: 'en el Priorat', en: 'in the Priorat', fr: 'dans le Priorat' },
  },
  {
    key: 'garrotxa',
    name: { ca: 'Garrotxa', es: 'Garrotxa', en: 'Garrotxa', fr: 'Garrotxa' },
    within: { ca: 'a la Garrotxa', es: 'en la Garrotxa', en: 'in the Garrotxa', fr: 'dans la Garrotxa' },
  },
  {
    key: 'montseny',
    name: { ca: 'Montseny', es: 'Montseny', en: 'Montseny', fr: 'Montseny' },
    within: { ca: 'al Montseny', es: 'en el Montseny', en: 'in the Montseny', fr: 'dans le Montseny' },
  },
  {
    key: 'penedes',
    name: { ca: 'Penedès', es: 'Penedès', en: 'Penedès', fr: 'Penedès' },
    within: { ca: 'al Penedès', es: 'en el Penedès', en: 'in the Penedès', fr: 'dans le Penedès' },
  },
];

/**
 * A theme under which experiences are grouped. An experience may list several, and the first is
 * its main one: describe takes the note of that one alone, while all the listed keys become rows
 * in experience_categories. Changing which key comes first therefore changes the generated
 * description, and adding a key at the end does not.
 */
export interface Category {
  /**
   * Has to equal the strings in an experience's list of categories. The seeding looks entries up
   * by it and asserts that a match exists instead of testing for one, so rename a key here and in
   * the experiences together.
   */
  key: string;
  /**
   * Stored per language in category_names. Unlike a territory's name, it is not added to an
   * experience's search words; a category reaches them only through the words of its note, which
   * is part of the description.
   */
  name: Texts;
  /** a paragraph every experience of this main category carries in its description */
  note: Texts;
}

/**
 * A note is attached to an experience by its main category alone, with nothing adapted to the
 * single outing. What it promises, such as equipment being included, materials being local or part
 * of the price going to conservation, must therefore hold for all the experiences whose first
 * category it is. The notes are searchable too: an experience led by water is indexed in English
 * under swimwear and towel, even if its own texts mention neither.
 */
export const CATEGORIES: Category[] = [
  {
    key: 'nature',
    name: { ca: 'Natura i senderisme', es: 'Naturaleza y senderismo', en: 'Nature and hiking', fr: 'Nature et randonnée' },
    note: {
      ca: "A ritme tranquil, el guia explica les plantes, la geologia i els usos tradicionals del territori. Se segueixen els camins senyalitzats i no s'emporta res del medi natural.",
      es: 'A ritmo tranquilo, el guía explica las plantas, la geología y los usos tradicionales del territorio. Se siguen los caminos señalizados y no se toma nada del medio natural.',
      en: 'Walking at a calm pace, the guide explains the plants, the geology and the traditional uses of the land. Paths are followed as signposted and nothing is taken from the natural environment.',
      fr: 'À un rythme tranquille, le guide présente les plantes, la géologie et les usages traditionnels du territoire. On suit les sentiers balisés et on ne prélève rien dans le milieu naturel.',
    },
  },
  {
    key: 'gastronomy',
    name: { ca: 'Gastronomia i vi', es: 'Gastronomía y vino', en: 'Food and wine', fr: 'Gastronomie et vin' },
    note: {
      ca: 'Tot el que es tasta prové de productors a pocs quilòmetres, i coneixeràs les persones que ho elaboren. Hi ha opcions sense alcohol i es poden indicar necessitats alimentàries en reservar.',
      es: 'Todo lo que se prueba procede de productores a pocos kilómetros, y conocerás a las personas que lo elaboran. Hay opciones sin alcohol y se pueden indicar necesidades alimentarias al reservar.',
      en: 'Everything you taste comes from producers within a few kilometres, and you will meet the people who make it. Alcohol-free options are available, and dietary needs can be noted when booking.',
      fr: 'Tout ce qui est dégusté vient de producteurs situés à quelques kilomètres, et vous rencontrerez ceux qui le fabriquent. Des boissons sans alcool sont proposées et les régimes particuliers peuvent être signalés à la réservation.',
    },
  },
  {
    key: 'culture',
    name: { ca: 'Cultura i patrimoni', es: 'Cultura y patrimonio', en: 'Culture and heritage', fr: 'Culture et patrimoine' },
    note: {
      ca: 'La visita dona vida a la història a través de les persones que hi van viure, i una part del preu contribueix a conservar el patrimoni que descobreixes.',
      es: 'La visita da vida a la historia a través de las personas que vivieron aquí, y una parte del precio contribuye a conservar el patrimonio que descubres.',
      en: 'The visit brings history to life through the stories of the people who lived here, and part of the price supports the conservation of the heritage you discover.',
      fr: "La visite fait revivre l'histoire à travers ceux qui ont vécu ici, et une partie du prix contribue à la conservation du patrimoine que vous découvrez.",
    },
  },
  {
    key: 'water',
    name: { ca: "Activitats d'aigua", es: 'Actividades acuáticas', en: 'Water activities', fr: 'Activités nautiques' },
    note: {
      ca: "Tot l'equipament està inclòs i es revisa abans de sortir, i al començament es fa una explicació de seguretat. Només cal portar banyador, tovallola i roba de recanvi.",
      es: 'Todo el equipo está incluido y se revisa antes de salir, y al principio se da una explicación de seguridad. Solo hay que llevar bañador, toalla y ropa de recambio.',
      en: 'All equipment is provided and checked before setting off, and a safety briefing is given at the start. You only need swimwear, a towel and a change of clothes.',
      fr: "Tout l'équipement est fourni et vérifié avant le départ, et une consigne de sécurité est donnée au début. Il suffit d'apporter un maillot de bain, une serviette et des vêtements de rechange.",
    },
  },
  {
    key: 'crafts',
    name: { ca: 'Artesania i tallers', es: 'Artesanía y talleres', en: 'Crafts and workshops', fr: 'Artisanat et ateliers' },
    note: {
      ca: "El taller manté viu un ofici que corre el risc de desaparèixer. Els materials són naturals i de proximitat, i t'emportes a casa el que facis.",
      es: 'El taller mantiene vivo un oficio que corre el riesgo de desaparecer. Los materiales son naturales y de proximidad, y te llevas a casa lo que hagas.',
      en: 'The workshop keeps alive a craft that is at risk of disappearing. Materials are natural and local, and you take home what you make.',
      fr: "L'atelier fait vivre un savoir-faire menacé de disparaître. Les matériaux sont naturels et locaux, et vous emportez ce que vous avez créé.",
    },
  },
  {
    key: 'farm',
    name: { ca: 'Vida de pagès', es: 'Vida rural', en: 'Farm life', fr: 'Vie à la ferme' },
    note: {
      ca: 'Passes la jornada amb una família pagesa i comparteixes les feines del dia a dia. La finca treballa amb mètodes ecològics i la visita ajuda a mantenir viva la vida rural de la zona.',
      es: 'Pasas la jornada con una familia campesina y compartes las tareas del día a día. La finca trabaja con métodos ecológicos y la visita ayuda a mantener viva la vida rural de la zona.',
      en: 'You spend time with a farming family and share their daily tasks. The farm works with organic methods, and your visit helps keep rural life going in the area.',
      fr: "Vous passez du temps avec une famille d'agriculteurs et partagez leurs tâches quotidiennes. La ferme travaille en agriculture biologique et la visite aide à faire vivre le monde rural de la région.",
    },
  },
  {
    key: 'wildlife',
    name: { ca: "Fauna i observació d'ocells", es: 'Fauna y observación de aves', en: 'Wildlife and birdwatching', fr: 'Faune et ornithologie' },
    note: {
      ca: 'Es proporcionen prismàtics. Els grups mantenen una distància respectuosa amb els animals i segueixen les normes del parc natural perquè la visita no els molesti.',
      es: 'Se proporcionan prismáticos. Los grupos mantienen una distancia respetuosa con los animales y siguen las normas del parque natural para que la visita no los moleste.',
      en: "Binoculars are provided. Groups keep a respectful distance from the animals and follow the natural park's rules, so that your visit does not disturb them.",
      fr: 'Des jumelles sont fournies. Les groupes gardent une distance respectueuse avec les animaux et suivent les règles du parc naturel pour ne pas les déranger.',
    },
  },
  {
    key: 'wellbeing',
    name: { ca: 'Benestar', es: 'Bienestar', en: 'Wellbeing', fr: 'Bien-être' },
    note: {
      ca: "No cal experiència prèvia. Porta roba còmoda; es proporcionen estores i mantes, i la sessió s'adapta al ritme de cada persona.",
      es: 'No hace falta experiencia previa. Lleva ropa cómoda; se proporcionan esterillas y mantas, y la sesión se adapta al ritmo de cada persona.',
      en: "No previous experience is needed. Wear comfortable clothes; mats and blankets are provided, and the session adapts to each person's pace.",
      fr: "Aucune expérience préalable n'est nécessaire. Portez des vêtements confortables ; tapis et couvertures sont fournis et la séance s'adapte au rythme de chacun.",
    },
  },
];

/**
 * The names serve as labels in accessibility_names and as items of a sentence in the description.
 * There they are joined with commas, in the order the experience lists its keys and not in this
 * order, and a full stop is added, so a name should not end in punctuation of its own. The keys
 * access_wheelchair and guide_dogs_allowed give "Accessibility: Wheelchair accessible, Guide dogs
 * allowed." in English. Some entries are warnings rather than facilities, such as
 * difficult_access, so having an entry does not by itself mean that a place is accessible.
 */
export const ACCESSIBILITY: { key: string; name: Texts }[] = [
  { key: 'access_wheelchair', name: { ca: 'Accessible amb cadira de rodes', es: 'Accesible en silla de ruedas', en: 'Wheelchair accessible', fr: 'Accessible en fauteuil roulant' } },
  { key: 'access_cognitive', name: { ca: 'Adaptat a la diversitat cognitiva', es: 'Adaptado a la diversidad cognitiva', en: 'Adapted for cognitive disabilities', fr: 'Adapté au handicap cognitif' } },
  { key: 'access_visual', name: { ca: 'Adaptat a la discapacitat visual', es: 'Adaptado a la discapacidad visual', en: 'Adapted for visual impairment', fr: 'Adapté au handicap visuel' } },
  { key: 'guide_dogs_allowed', name: { ca: 'Admet gossos pigall', es: 'Se admiten perros guía', en: 'Guide dogs allowed', fr: 'Chiens guides acceptés' } },
  { key: 'access_hearing', name: { ca: 'Adaptat a la discapacitat auditiva', es: 'Adaptado a la discapacidad auditiva', en: 'Adapted for hearing impairment', fr: 'Adapté au handicap auditif' } },
  { key: 'adapt_special_needs', name: { ca: 'Adaptable a necessitats especials', es: 'Adaptable a necesidades especiales', en: 'Adaptable to special needs', fr: 'Adaptable aux besoins spécifiques' } },
  { key: 'not_reduced_mobility', name: { ca: 'No apte per a mobilitat reduïda', es: 'No apto para movilidad reducida', en: 'Not suitable for reduced mobility', fr: 'Non adapté aux personnes à mobilité réduite' } },
  { key: 'reduced_mobility', name: { ca: 'Apte per a mobilitat reduïda', es: 'Apto para movilidad reducida', en: 'Suitable for reduced mobility', fr: 'Adapté aux personnes à mobilité réduite' } },
  { key: 'difficult_access', name: { ca: 'Accés difícil', es: 'Acceso difícil', en: 'Difficult access', fr: 'Accès difficile' } },
  { key: 'no_access', name: { ca: 'Sense accés adaptat', es: 'Sin acceso adaptado', en: 'No adapted access', fr: 'Sans accès adapté' } },
];

// The seventeen sustainable development goals, in their usual order.
export const ODS: Texts[] = [
  { ca: 'Fi de la pobresa', es: 'Fin de la pobreza', en: 'No poverty', fr: 'Pas de pauvreté' },
  { ca: 'Fam zero', es: 'Hambre cero', en: 'Zero hunger', fr: 'Faim « zéro »' },
  { ca: 'Salut i benestar', es: 'Salud y bienestar', en: 'Good health and well-being', fr: 'Bonne santé et bien-être' },
  { ca: 'Educació de qualitat', es: 'Educación de calidad', en: 'Quality education', fr: 'Éducation de qualité' },
  { ca: 'Igualtat de gènere', es: 'Igualdad de género', en: 'Gender equality', fr: 'Égalité entre les sexes' },
  { ca: 'Aigua neta i sanejament', es: 'Agua limpia y saneamiento', en: 'Clean water and sanitation', fr: 'Eau propre et assainissement' },
  { ca: 'Energia assequible i no contaminant', es: 'Energía asequible y no contaminante', en: 'Affordable and clean energy', fr: "Énergie propre et d'un coût abordable" },
  { ca: 'Treball digne i creixement econòmic', es: 'Trabajo decente y crecimiento económico', en: 'Decent work and economic growth', fr: 'Travail décent et croissance économique' },
  { ca: 'Indústria, innovació i infraestructures', es: 'Industria, innovación e infraestructura', en: 'Industry, innovation and infrastructure', fr: 'Industrie, innovation et infrastructure' },
  { ca: 'Reducció de les desigualtats', es: 'Reducción de las desigualdades', en: 'Reduced inequalities', fr: 'Inégalités réduites' },
  { ca: 'Ciutats i comunitats sostenibles', es: 'Ciudades y comunidades sostenibles', en: 'Sustainable cities and communities', fr: 'Villes et communautés durables' },
  { ca: 'Producció i consum responsables', es: 'Producción y consumo responsables', en: 'Responsible consumption and production', fr: 'Consommation et production responsables' },
  { ca: 'Acció climàtica', es: 'Acción por el clima', en: 'Climate action', fr: 'Mesures relatives à la lutte contre les changements climatiques' },
  { ca: 'Vida submarina', es: 'Vida submarina', en: 'Life below water', fr: 'Vie aquatique' },
  { ca: 'Vida terrestre', es: 'Vida de ecosistemas terrestres', en: 'Life on land', fr: 'Vie terrestre' },
  { ca: 'Pau, justícia i institucions sòlides', es: 'Paz, justicia e instituciones sólidas', en: 'Peace, justice and strong institutions', fr: 'Paix, justice et institutions efficaces' },
  { ca: 'Aliança pels objectius', es: 'Alianzas para lograr los objetivos', en: 'Partnerships for the goals', fr: 'Partenariats pour la réalisation des objectifs' },
];

/**
 * The property names are the kinds an experience uses in its tickets, and the seeding throws on a
 * kind that is not here. The kind itself is the key in the database: ticket_kinds gets one row per
 * kind and language, and ticket_types refers to the kind by the same string, with no numeric id
 * between them. Ages and family size appear only inside the labels, so code cannot read them from
 * here as numbers. Prices are not here either, as they belong to each experience.
 */
export const TICKET_KINDS: Record<string, Texts> = {
  adult: { ca: 'Adult', es: 'Adulto', en: 'Adult', fr: 'Adulte' },
  child: { ca: 'Infant (4-12 anys)', es: 'Niño (4-12 años)', en: 'Child (4-12)', fr: 'Enfant (4-12 ans)' },
  senior: { ca: 'Sènior (+65)', es: 'Sénior (+65)', en: 'Senior (65+)', fr: 'Senior (65+)' },
  student: { ca: 'Estudiant', es: 'Estudiante', en: 'Student', fr: 'Étudiant' },
  family: { ca: 'Família (2 adults i 2 infants)', es: 'Familia (2 adultos y 2 niños)', en: 'Family (2 adults and 2 children)', fr: 'Famille (2 adultes et 2 enfants)' },
};

/** Each coupon is valid for `days` from the seeding, for at most `maxUses` orders, once per buyer. */
export const COUPONS: { id: string; amount: number; days: number; maxUses: number }[] = [
  { id: 'WELCOME5', amount: 5, days: 365, maxUses: 1000 },
  { id: 'BRIVALO10', amount: 10, days: 180, maxUses: 200 },
  { id: 'GREEN15', amount: 15, days: 90, maxUses: 50 },
];

/**
 * Each pair is singular first, then plural, and durationText takes the singular only for a count
 * of exactly 1. Parts that are zero are left out, so no form for zero is needed: 90 minutes gives
 * "1 hora i 30 minuts" in Catalan, and 60 gives just "1 hora", without the joining word. Because
 * the record is keyed by the languages of Texts, adding a language there stops this from compiling
 * until its words are supplied. A language with more than two plural forms would not fit the
 * pairs.
 */
export const DURATION_WORDS: Record<keyof Texts, { hour: [string, string]; minute: [string, string]; and: string }> = {
  ca: { hour: ['hora', 'hores'], minute: ['minut', 'minuts'], and: 'i' },
  es: { hour: ['hora', 'horas'], minute: ['minuto', 'minutos'], and: 'y' },
  en: { hour: ['hour', 'hours'], minute: ['minute', 'minutes'], and: 'and' },
  fr: { hour: ['heure', 'heures'], minute: ['minute', 'minutes'], and: 'et' },
};

/**
 * Opens the last paragraph of a description, before the names of the accessibility entries. The
 * colon is left out on purpose of spacing: describe adds it, with a space before it in French and
 * none in the other languages, so the results read "Accessibilité : " and "Accessibility: ".
 */
export const ACCESSIBILITY_LEAD: Texts = { ca: 'Accessibilitat', es: 'Accesibilidad', en: 'Accessibility', fr: 'Accessibilité' };
