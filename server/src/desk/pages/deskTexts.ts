/*
 * Holds the wording of the desk's pages once per language, with one interface fixing which texts a
 * language must supply. The page builders read a plain string where the text is constant, call a
 * function where a count, time or amount goes inside the sentence, and look up a code in a small
 * map where the server's own value needs translating. Those maps are mostly built by dict, which
 * pairs a list of codes with a list of translations by position. Everything is put together once,
 * while the module loads, so what dict needs must already exist at that moment.
 */
import type { Language } from '../../language';

/** Every text the desk's pages show, in the desk's four languages. */
export interface DeskTexts {
  desk: string;
  language: string;
  signInTitle: string;
  email: string;
  password: string;
  signIn: string;
  signOut: string;
  signInFailed: string;
  signedInAs: string;
  /**
   * Serves as the order list's page title, its table caption and the accessible name of the pager,
   * so it has to make sense on its own.
   */
  orders: string;
  sessions: string;
  statements: string;
  /**
   * Labels the free-text box, while find labels the button that submits it. English tells the two
   * apart as Search and Find; Catalan and Spanish use the same word for both.
   */
  search: string;
  searchHint: string;
  status: string;
  /**
   * Shown for the option whose value is the empty string, which stands for no status filter.
   */
  anyStatus: string;
  day: string;
  find: string;
  /**
   * Heads the order id column in the order list and in a session's manifest, and also the bank's
   * remittance text among the unmatched statement entries.
   */
  reference: string;
  /**
   * Among the unmatched statement entries this column shows the debtor named by the bank, who need
   * not be the person who placed an order.
   */
  buyer: string;
  total: string;
  created: string;
  /**
   * Takes the place of the whole table when a search returns no rows.
   */
  noOrders: string;
  /**
   * Labels the link to the lower offset, and next the link to the higher one. English and French
   * word them by age, as newer and older, so the wording depends on the order in which the list
   * arrives.
   */
  previous: string;
  next: string;
  /**
   * Both ends are counted from 1 and included: with offset 50 and 50 rows out of 120, the pager
   * calls pageOf(51, 100, 120) and English gives "51–100 of 120".
   */
  pageOf: (from: number, to: number, total: number) => string;
  /**
   * Goes in front of the order id in the title of an order's page, so it must read well directly
   * before a code.
   */
  order: string;
  phone: string;
  lines: string;
  session: string;
  /**
   * Heads the column with the kind of ticket, hence "Type" in English; tickets heads the column
   * with how many.
   */
  ticket: string;
  tickets: string;
  price: string;
  payments: string;
  noPayments: string;
  /**
   * Used in two ways: beside an order's paid amount, and above the manifest column that answers
   * yes or no. A new wording has to fit both.
   */
  paid: string;
  refunded: string;
  refunds: string;
  history: string;
  when: string;
  who: string;
  /**
   * Heads three different columns: the action in a history, the kind of a payment and the method
   * of a refund.
   */
  what: string;
  before: string;
  after: string;
  /**
   * Both the heading of the form and the text of its button.
   */
  transferReceived: string;
  amountReceived: string;
  confirmedNow: string;
  refund: string;
  /**
   * The euro sign is part of the label in each of the four languages, so the currency is fixed
   * here and not taken from the order.
   */
  amount: string;
  note: string;
  refundDone: string;
  /**
   * Takes a string and not a number, so the caller has to format the money before passing it in.
   */
  difference: (amount: string) => string;
  importTitle: string;
  statementFile: string;
  statementHint: string;
  importButton: string;
  matched: string;
  unmatched: string;
  /**
   * Stands under both the matched and the unmatched heading when that list is empty. Spanish
   * "Ninguno." and French "Aucune." agree in gender with both headings, so changing the noun in a
   * heading can force a change here.
   */
  none: string;
  reason: string;
  /**
   * Looked up by the exact reason string of an unmatched entry. The type accepts any string as
   * key, so the compiler does not notice a reason without a translation; the statements page then
   * shows the raw reason.
   */
  reasons: Record<string, string>;
  experience: string;
  anyExperience: string;
  time: string;
  capacity: string;
  sold: string;
  free: string;
  sales: string;
  salesOpen: string;
  salesClosed: string;
  /**
   * The third word of the sales column, shown instead of open or closed. It is separate from the
   * order status of the same name because gender differs: Spanish has "Cancelada" for a session
   * and "cancelado" for an order.
   */
  cancelled: string;
  show: string;
  addSession: string;
  add: string;
  save: string;
  closeSales: string;
  reopenSales: string;
  cancelSession: string;
  cancelWarning: string;
  cancelDone: (orders: number) => string;
  noSessions: string;
  manifest: string;
  print: string;
  downloadCsv: string;
  /**
   * Heads a column that holds the time of arrival, or the word for no while the visitor has not
   * been checked in.
   */
  checkedIn: string;
  yes: string;
  no: string;
  checkIn: string;
  ticketCode: string;
  ticketCodeHint: string;
  /**
   * Covers the check-in results whose sentence needs no value. A valid ticket and one already used
   * have their own functions below, because they show a count or a time. A result without an entry
   * here falls back to the message that came with the answer.
   */
  checkInResults: Record<string, string>;
  valid: (tickets: number) => string;
  alreadyCheckedIn: (time: string) => string;
  /**
   * Caption of the action table on a session's page; the same kind of table on an order's page is
   * captioned with history.
   */
  audit: string;
  notFound: string;
  /**
   * Only the title of the refusal page. The particular reason is passed in separately and does not
   * come from these texts.
   */
  refusedTitle: string;
  back: string;
  /**
   * Maps the stored status to the word shown. The status filter sends the stored value and
   * displays this one, so the keys must stay as the server spells them while the values are free
   * to change.
   */
  statuses: Record<string, string>;
}

/**
 * The order of this list matters, because each translated list below is matched to it by index:
 * 'lapsed and sold again' at index 3 takes the fourth Catalan text, 'caducada i venuda de nou'.
 * Add, remove or move a reason in the Catalan, Spanish and French lists at the same time. English
 * passes this list as its own translation. It also has to stand above DESK_TEXTS, since a const
 * cannot be read before its line has run.
 */
const REASON_KEYS = ['unknown reference', 'wrong amount', 'already paid', 'lapsed and sold again', 'already imported', 'not booked', 'card order', 'session cancelled'];

/**
 * Typing this as a Record over Language makes the compiler refuse a missing language, and
 * DeskTexts makes it refuse a missing text. That check stops at the inner maps, whose keys are
 * plain strings.
 */
export const DESK_TEXTS: Record<Language, DeskTexts> = {
  ca: {
    desk: "Taulell de l'organitzador",
    language: 'Llengua',
    signInTitle: 'Entra al taulell',
    email: 'Correu electrònic',
    password: 'Contrasenya',
    signIn: 'Entra',
    signOut: 'Surt',
    signInFailed: 'El correu o la contrasenya no són correctes.',
    signedInAs: 'Has entrat com a',
    orders: 'Comandes',
    sessions: 'Sessions',
    statements: 'Extractes bancaris',
    search: 'Cerca',
    searchHint: 'Referència o correu electrònic',
    status: 'Estat',
    anyStatus: 'Qualsevol estat',
    day: 'Dia de la sessió',
    find: 'Cerca',
    reference: 'Referència',
    buyer: 'Comprador',
    total: 'Total',
    created: 'Feta el',
    noOrders: 'No hi ha cap comanda que coincideixi.',
    previous: 'Anteriors',
    next: 'Següents',
    pageOf: (from, to, total) => `${from}–${to} de ${total}`,
    order: 'Comanda',
    phone: 'Telèfon',
    lines: 'Entrades',
    session: 'Sessió',
    ticket: 'Tipus',
    tickets: 'Entrades',
    price: 'Preu',
    payments: 'Pagaments',
    noPayments: 'Encara no hi ha cap pagament.',
    paid: 'Pagat',
    refunded: 'Retornat',
    refunds: 'Devolucions',
    history: 'Historial',
    when: 'Quan',
    who: 'Qui',
    what: 'Què',
    before: 'Abans',
    after: 'Després',
    transferReceived: 'Transferència rebuda',
    amountReceived: 'Import rebut (€)',
    confirmedNow: 'La comanda ja està confirmada.',
    refund: 'Retorna',
    amount: 'Import (€)',
    note: 'Nota',
    refundDone: 'La devolució ha quedat registrada.',
    // The amount is inserted exactly as received and the full stop follows directly, so it should
    // arrive without closing punctuation.
    difference: (amount) => `L'import no coincideix amb el total de la comanda: la diferència és ${amount}.`,
    importTitle: 'Importa un extracte (camt.053)',
    statementFile: 'Fitxer de l’extracte (XML camt.053)',
    statementHint: 'Cada abonament es relaciona amb la comanda per la referència del concepte i per l’import.',
    importButton: 'Importa',
    matched: 'Comandes confirmades',
    unmatched: 'Moviments per revisar',
    none: 'Cap.',
    reason: 'Motiu',
    reasons: dict(REASON_KEYS, ['referència desconeguda', 'import incorrecte', 'ja pagada', 'caducada i venuda de nou', 'ja importat', 'no comptabilitzat', 'comanda amb targeta', 'sessió cancel·lada']),
    experience: 'Experiència',
    anyExperience: 'Totes les experiències',
    time: 'Hora',
    capacity: 'Capacitat',
    sold: 'Venudes',
    free: 'Lliures',
    sales: 'Venda',
    salesOpen: 'Oberta',
    salesClosed: 'Tancada',
    cancelled: 'Cancel·lada',
    show: 'Mostra',
    addSession: 'Afegeix una sessió',
    add: 'Afegeix',
    save: 'Desa',
    closeSales: 'Tanca la venda',
    reopenSales: 'Reobre la venda',
    cancelSession: 'Cancel·la la sessió',
    cancelWarning: 'Es cancel·laran totes les comandes, es retornaran els pagaments amb targeta i s’avisarà cada visitant.',
    cancelDone: (orders) => `Sessió cancel·lada: ${orders} comandes cancel·lades ara.`,
    noSessions: 'No hi ha cap sessió.',
    manifest: 'Qui ve',
    print: 'Imprimeix',
    downloadCsv: 'Baixa el CSV',
    checkedIn: 'Ha arribat',
    yes: 'Sí',
    no: 'No',
    checkIn: 'Registra l’arribada',
    ticketCode: 'Codi de l’entrada',
    ticketCodeHint: 'Escriu-lo o llegeix-lo del codi QR de l’entrada.',
    checkInResults: { not_for_this_session: 'no és per a aquesta sessió', unknown: 'desconegut', not_valid: 'no vàlida: la comanda no està pagada o s’ha cancel·lat' },
    // The number counts the tickets the code admits: 3 gives "vàlida, 3 entrades".
    valid: (n) => `vàlida, ${n} entrades`,
    alreadyCheckedIn: (time) => `ja ha arribat a les ${time}`,
    audit: 'Registre d’accions',
    notFound: 'No s’ha trobat.',
    refusedTitle: 'No s’ha pogut fer',
    back: 'Torna',
    statuses: dict(['pending', 'waiting_for_approval', 'confirmed', 'rejected', 'cancelled', 'refunded'], ['pendent', 'esperant la transferència', 'confirmada', 'rebutjada', 'cancel·lada', 'retornada']),
  },
  es: {
    desk: 'Mostrador del organizador',
    language: 'Idioma',
    signInTitle: 'Entra en el mostrador',
    email: 'Correo electrónico',
    password: 'Contraseña',
    signIn: 'Entrar',
    signOut: 'Salir',
    signInFailed: 'El correo o la contraseña no son correctos.',
    signedInAs: 'Has entrado como',
    orders: 'Pedidos',
    sessions: 'Sesiones',
    statements: 'Extractos bancarios',
    search: 'Buscar',
    searchHint: 'Referencia o correo electrónico',
    status: 'Estado',
    anyStatus: 'Cualquier estado',
    day: 'Día de la sesión',
    find: 'Buscar',
    reference: 'Referencia',
    buyer: 'Comprador',
    total: 'Total',
    created: 'Hecho el',
    noOrders: 'Ningún pedido coincide.',
    previous: 'Anteriores',
    next: 'Siguientes',
    pageOf: (from, to, total) => `${from}–${to} de ${total}`,
    order: 'Pedido',
    phone: 'Teléfono',
    lines: 'Entradas',
    session: 'Sesión',
    ticket: 'Tipo',
    tickets: 'Entradas',
    price: 'Precio',
    payments: 'Pagos',
    noPayments: 'Todavía no hay ningún pago.',
    paid: 'Pagado',
    refunded: 'Devuelto',
    refunds: 'Devoluciones',
    history: 'Historial',
    when: 'Cuándo',
    who: 'Quién',
    what: 'Qué',
    before: 'Antes',
    after: 'Después',
    transferReceived: 'Transferencia recibida',
    amountReceived: 'Importe recibido (€)',
    confirmedNow: 'El pedido ya está confirmado.',
    refund: 'Devolver',
    amount: 'Importe (€)',
    note: 'Nota',
    refundDone: 'La devolución ha quedado registrada.',
    difference: (amount) => `El importe no coincide con el total del pedido: la diferencia es ${amount}.`,
    importTitle: 'Importar un extracto (camt.053)',
    statementFile: 'Fichero del extracto (XML camt.053)',
    statementHint: 'Cada abono se relaciona con el pedido por la referencia del concepto y por el importe.',
    importButton: 'Importar',
    matched: 'Pedidos confirmados',
    unmatched: 'Movimientos por revisar',
    none: 'Ninguno.',
    reason: 'Motivo',
    reasons: dict(REASON_KEYS, ['referencia desconocida', 'importe incorrecto', 'ya pagado', 'caducado y vendido de nuevo', 'ya importado', 'no contabilizado', 'pedido con tarjeta', 'sesión cancelada']),
    experience: 'Experiencia',
    anyExperience: 'Todas las experiencias',
    time: 'Hora',
    capacity: 'Aforo',
    sold: 'Vendidas',
    free: 'Libres',
    sales: 'Venta',
    salesOpen: 'Abierta',
    salesClosed: 'Cerrada',
    cancelled: 'Cancelada',
    show: 'Mostrar',
    addSession: 'Añadir una sesión',
    add: 'Añadir',
    save: 'Guardar',
    closeSales: 'Cerrar la venta',
    reopenSales: 'Reabrir la venta',
    cancelSession: 'Cancelar la sesión',
    cancelWarning: 'Se cancelarán todos los pedidos, se devolverán los pagos con tarjeta y se avisará a cada visitante.',
    cancelDone: (orders) => `Sesión cancelada: ${orders} pedidos cancelados ahora.`,
    noSessions: 'No hay ninguna sesión.',
    manifest: 'Quién viene',
    print: 'Imprimir',
    downloadCsv: 'Descargar el CSV',
    checkedIn: 'Ha llegado',
    yes: 'Sí',
    no: 'No',
    checkIn: 'Registrar la llegada',
    ticketCode: 'Código de la entrada',
    ticketCodeHint: 'Escríbelo o léelo del código QR de la entrada.',
    checkInResults: { not_for_this_session: 'no es para esta sesión', unknown: 'desconocido', not_valid: 'no válida: el pedido no está pagado o se ha cancelado' },
    valid: (n) => `válida, ${n} entradas`,
    alreadyCheckedIn: (time) => `ya llegó a las ${time}`,
    audit: 'Registro de acciones',
    notFound: 'No se ha encontrado.',
    refusedTitle: 'No se ha podido hacer',
    back: 'Volver',
    statuses: dict(['pending', 'waiting_for_approval', 'confirmed', 'rejected', 'cancelled', 'refunded'], ['pendiente', 'esperando la transferencia', 'confirmado', 'rechazado', 'cancelado', 'devuelto']),
  },
  en: {
    desk: "Provider's desk",
    language: 'Language',
    signInTitle: 'Sign in to the desk',
    email: 'E-mail',
    password: 'Password',
    signIn: 'Sign in',
    signOut: 'Sign out',
    signInFailed: 'The e-mail or the password is not right.',
    signedInAs: 'Signed in as',
    orders: 'Orders',
    sessions: 'Sessions',
    statements: 'Bank statements',
    search: 'Search',
    searchHint: 'Reference or e-mail',
    status: 'Status',
    anyStatus: 'Any status',
    day: 'Session day',
    find: 'Find',
    reference: 'Reference',
    buyer: 'Buyer',
    total: 'Total',
    created: 'Placed',
    noOrders: 'No order matches.',
    previous: 'Newer',
    next: 'Older',
    // The numbers go in without digit grouping, so a total of 1200 reads "1200" in each language.
    pageOf: (from, to, total) => `${from}–${to} of ${total}`,
    order: 'Order',
    phone: 'Phone',
    lines: 'Tickets',
    session: 'Session',
    ticket: 'Type',
    tickets: 'Tickets',
    price: 'Price',
    payments: 'Payments',
    noPayments: 'No payment yet.',
    paid: 'Paid',
    refunded: 'Refunded',
    refunds: 'Refunds',
    history: 'History',
    when: 'When',
    who: 'Who',
    what: 'What',
    before: 'Before',
    after: 'After',
    transferReceived: 'Transfer received',
    amountReceived: 'Amount received (€)',
    confirmedNow: 'The order is confirmed.',
    refund: 'Refund',
    amount: 'Amount (€)',
    note: 'Note',
    refundDone: 'The refund is recorded.',
    difference: (amount) => `The amount does not match the order's total: the difference is ${amount}.`,
    importTitle: 'Import a statement (camt.053)',
    statementFile: 'Statement file (camt.053 XML)',
    statementHint: 'Each credit is matched to its order by the reference in its remittance information and by its amount.',
    importButton: 'Import',
    matched: 'Orders confirmed',
    unmatched: 'Entries to look at',
    none: 'None.',
    reason: 'Reason',
    reasons: dict(REASON_KEYS, REASON_KEYS),
    experience: 'Experience',
    anyExperience: 'Every experience',
    time: 'Time',
    capacity: 'Capacity',
    sold: 'Sold',
    free: 'Free',
    sales: 'Sales',
    salesOpen: 'Open',
    salesClosed: 'Closed',
    cancelled: 'Cancelled',
    show: 'Show',
    addSession: 'Add a session',
    add: 'Add',
    save: 'Save',
    closeSales: 'Close sales',
    reopenSales: 'Reopen sales',
    cancelSession: 'Cancel the session',
    cancelWarning: 'Every order is cancelled, card payments are refunded and each visitor is told.',
    cancelDone: (orders) => `Session cancelled: ${orders} orders cancelled now.`,
    noSessions: 'No session.',
    manifest: 'Who comes',
    print: 'Print',
    downloadCsv: 'Download the CSV',
    checkedIn: 'Checked in',
    yes: 'Yes',
    no: 'No',
    checkIn: 'Check in',
    ticketCode: 'Ticket code',
    ticketCodeHint: 'Type it, or read it from the ticket’s QR code.',
    checkInResults: { not_for_this_session: 'not for this session', unknown: 'unknown', not_valid: 'not valid: the order is unpaid or cancelled' },
    valid: (n) => `valid, ${n} tickets`,
    alreadyCheckedIn: (time) => `already checked in at ${time}`,
    audit: 'Actions taken',
    notFound: 'Not found.',
    refusedTitle: 'This could not be done',
    back: 'Back',
    statuses: dict(['pending', 'waiting_for_approval', 'confirmed', 'rejected', 'cancelled', 'refunded'], ['pending', 'waiting for the transfer', 'confirmed', 'rejected', 'cancelled', 'refunded']),
  },
  fr: {
    desk: "Guichet de l'organisateur",
    language: 'Langue',
    signInTitle: 'Connexion au guichet',
    email: 'Adresse e-mail',
    password: 'Mot de passe',
    signIn: 'Se connecter',
    signOut: 'Se déconnecter',
    signInFailed: "L'adresse ou le mot de passe n'est pas correct.",
    signedInAs: 'Connecté en tant que',
    orders: 'Commandes',
    sessions: 'Séances',
    statements: 'Relevés bancaires',
    search: 'Recherche',
    searchHint: 'Référence ou adresse e-mail',
    status: 'État',
    anyStatus: 'Tous les états',
    day: 'Jour de la séance',
    find: 'Chercher',
    reference: 'Référence',
    buyer: 'Acheteur',
    total: 'Total',
    created: 'Passée le',
    noOrders: 'Aucune commande ne correspond.',
    previous: 'Plus récentes',
    next: 'Plus anciennes',
    pageOf: (from, to, total) => `${from}–${to} sur ${total}`,
    order: 'Commande',
    phone: 'Téléphone',
    lines: 'Billets',
    session: 'Séance',
    ticket: 'Type',
    tickets: 'Billets',
    price: 'Prix',
    payments: 'Paiements',
    noPayments: 'Aucun paiement pour l’instant.',
    paid: 'Payé',
    refunded: 'Remboursé',
    refunds: 'Remboursements',
    history: 'Historique',
    when: 'Quand',
    who: 'Qui',
    what: 'Quoi',
    before: 'Avant',
    after: 'Après',
    transferReceived: 'Virement reçu',
    amountReceived: 'Montant reçu (€)',
    confirmedNow: 'La commande est confirmée.',
    refund: 'Rembourser',
    amount: 'Montant (€)',
    note: 'Note',
    refundDone: 'Le remboursement est enregistré.',
    // The space before the colon is French punctuation and is kept on purpose; cancelDone below
    // has it too.
    difference: (amount) => `Le montant ne correspond pas au total de la commande : la différence est de ${amount}.`,
    importTitle: 'Importer un relevé (camt.053)',
    statementFile: 'Fichier du relevé (XML camt.053)',
    statementHint: 'Chaque crédit est rapproché de sa commande par la référence du libellé et par le montant.',
    importButton: 'Importer',
    matched: 'Commandes confirmées',
    unmatched: 'Opérations à examiner',
    none: 'Aucune.',
    reason: 'Motif',
    reasons: dict(REASON_KEYS, ['référence inconnue', 'montant incorrect', 'déjà payée', 'expirée et revendue', 'déjà importée', 'non comptabilisée', 'commande par carte', 'séance annulée']),
    experience: 'Expérience',
    anyExperience: 'Toutes les expériences',
    time: 'Heure',
    capacity: 'Capacité',
    sold: 'Vendues',
    free: 'Libres',
    sales: 'Vente',
    salesOpen: 'Ouverte',
    salesClosed: 'Fermée',
    cancelled: 'Annulée',
    show: 'Afficher',
    addSession: 'Ajouter une séance',
    add: 'Ajouter',
    save: 'Enregistrer',
    closeSales: 'Fermer la vente',
    reopenSales: 'Rouvrir la vente',
    cancelSession: 'Annuler la séance',
    cancelWarning: 'Toutes les commandes seront annulées, les paiements par carte remboursés et chaque visiteur prévenu.',
    cancelDone: (orders) => `Séance annulée : ${orders} commandes annulées maintenant.`,
    noSessions: 'Aucune séance.',
    manifest: 'Qui vient',
    print: 'Imprimer',
    downloadCsv: 'Télécharger le CSV',
    checkedIn: 'Arrivé',
    yes: 'Oui',
    no: 'Non',
    checkIn: 'Enregistrer l’arrivée',
    ticketCode: 'Code du billet',
    ticketCodeHint: 'Saisissez-le ou lisez-le sur le code QR du billet.',
    checkInResults: { not_for_this_session: 'pas pour cette séance', unknown: 'inconnu', not_valid: 'non valable : la commande n’est pas payée ou a été annulée' },
    valid: (n) => `valable, ${n} billets`,
    alreadyCheckedIn: (time) => `déjà arrivé à ${time}`,
    audit: 'Actions effectuées',
    notFound: 'Introuvable.',
    refusedTitle: 'Cela n’a pas pu être fait',
    back: 'Retour',
    statuses: dict(['pending', 'waiting_for_approval', 'confirmed', 'rejected', 'cancelled', 'refunded'], ['en attente', 'en attente du virement', 'confirmée', 'refusée', 'annulée', 'remboursée']),
  },
};

/**
 * Joins two parallel lists into a lookup table. It is a function declaration, so it is hoisted and
 * DESK_TEXTS can call it although it stands further down; written as a const arrow function in
 * this place it would fail while the module loads.
 */
function dict(keys: string[], values: string[]): Record<string, string> {
  // Pairs strictly by index and does not compare lengths. With keys a, b and the single value x, b
  // maps to undefined despite the string type, and the page builders' ?? fallback then shows the
  // code itself. Surplus values are dropped, and of two equal keys the later one wins.
  return Object.fromEntries(keys.map((key, i) => [key, values[i]]));
}
