// Word lists of the sample editions. ASCII only: the page PDFs use the standard PDF fonts.

export const NEWSPAPER_TITLES = [
  'The Harbour Courier',
  'The Morning Ledger',
  'Northfield Gazette',
  'The Riverside Herald',
  'The Valley Chronicle',
  'The Stonebridge Post',
] as const;

/**
 * `as const` here and on `SECTIONS` makes the array read-only and gives each entry its literal
 * type, so code can take the union of the names as a type. The lists below without it are plain
 * `string[]`.
 */
export const EDITION_NAMES = ['Morning edition', 'City edition', 'Weekend edition'] as const;

export const SECTIONS = ['News', 'World', 'Business', 'Sport', 'Culture', 'Opinion'] as const;

/**
 * Proper names stand as they are, while descriptive entries start with a lower-case "the". They
 * fit in the middle of a sentence; at its start, "the old town" would need a capital.
 */
export const PLACES = [
  'Northfield',
  'the harbour district',
  'Eastbrook',
  'the old town',
  'Millbank',
  'the river valley',
  'Westmoor',
  'the coastal villages',
  'Stonebridge',
  'the city centre',
];

/**
 * Subject, verb and object entries read together as a headline without a full stop, such as "City
 * council approves new harbour plan". The 15 subjects, 12 verbs and 14 objects allow 2520
 * combinations.
 */
export const SUBJECTS = [
  'City council',
  'Local farmers',
  'The regional rail operator',
  'Harbour workers',
  'The school board',
  'A group of residents',
  'The football club',
  'Hospital staff',
  'The chamber of commerce',
  'Volunteers',
  'The national theatre',
  'Young entrepreneurs',
  'The weather service',
  'Fishermen',
  'The university',
];

/**
 * Present tense, third person singular, each needing an object after it.
 */
export const VERBS = [
  'approves',
  'rejects',
  'unveils',
  'debates',
  'launches',
  'celebrates',
  'questions',
  'backs',
  'delays',
  'expands',
  'reopens',
  'prepares',
];

/**
 * No leading article, in headline style, and lower case because an object follows the verb.
 */
export const OBJECTS = [
  'new harbour plan',
  'budget for next year',
  'bridge repairs',
  'summer festival',
  'cycling network',
  'housing project',
  'plans for a new stadium',
  'night train service',
  'market square renovation',
  'clean water programme',
  'library extension',
  'wind farm proposal',
  'record harvest',
  'youth sports fund',
];

/**
 * Each entry carries its own article, so text around it must not add another "the".
 */
export const TOPIC_WORDS = [
  'the plan',
  'the proposal',
  'the decision',
  'the project',
  'the vote',
  'the season',
  'the market',
  'the schedule',
  'the budget',
  'the festival',
];

/**
 * A start ends either with a comma or with words such as "Critics say" that lead straight into a
 * clause. A new entry must do one or the other to read well before any middle.
 */
export const SENTENCE_STARTS = [
  'According to officials,',
  'On Tuesday,',
  'For many residents,',
  'In a statement,',
  'After months of talks,',
  'Critics say',
  'Supporters argue that',
  'Figures published this week show that',
  'At a crowded meeting,',
  'Earlier this year,',
  'Despite the rain,',
  'By the end of the month,',
];

/**
 * Full clauses with their own subject and verb, without a capital or closing punctuation, so that
 * they can stand between a start and an end. 12 starts, 14 middles and 10 ends give 1680
 * sentences.
 */
export const SENTENCE_MIDDLES = [
  'the council expects the work to start in spring',
  'prices have risen faster than wages',
  'the number of visitors doubled compared with last year',
  'the new timetable will add two trains an hour',
  'local shops reported their busiest weekend in years',
  'the committee asked for a detailed cost estimate',
  'several families will have to move during the works',
  'the club has signed three young players',
  'the museum will stay open late on Fridays',
  'the harbour will be dredged before the autumn storms',
  'the plan still needs the approval of the regional authority',
  'the first results are expected before the summer',
  'the organisers sold every ticket within a day',
  'the river reached its highest level in a decade',
];

/**
 * The full stop belongs to the end, so joining the three parts needs only spaces.
 */
export const SENTENCE_ENDS = [
  'and more meetings are planned.',
  'according to the latest report.',
  'a spokesperson said.',
  'which surprised many observers.',
  'while opponents want a referendum.',
  'if the weather allows it.',
  'as the city prepares for the busy season.',
  'with support from local businesses.',
  'although the details remain unclear.',
  'said one of the organisers.',
];

export const FIRST_NAMES = [
  'Anna',
  'Pieter',
  'Marie',
  'Lucas',
  'Sofia',
  'Jonas',
  'Elena',
  'Tomas',
  'Ines',
  'Mark',
  'Clara',
  'David',
  'Nora',
  'Felix',
];

/**
 * With the 14 first names these 12 give 168 full names.
 */
export const LAST_NAMES = [
  'Jansen',
  'Moreau',
  'Keller',
  'Rossi',
  'Novak',
  'Berg',
  'Laurent',
  'Visser',
  'Fischer',
  'Costa',
  'Lindqvist',
  'Hart',
];

/**
 * Colours are six-digit hex with a leading #, and the price in a line has no currency sign.
 */
export const ADVERTISERS = [
  { name: 'Coastline Travel', line: 'Seven nights by the sea from 399', colour: '#1f6f8b' },
  { name: 'Greenleaf Market', line: 'Fresh from the farm, every morning', colour: '#3c8d2f' },
  { name: 'Nordic Home', line: 'The spring collection is here', colour: '#b5543c' },
  { name: 'City Opera', line: 'Tickets for the new season on sale now', colour: '#6b2d5c' },
  { name: 'Velo Works', line: 'Electric bikes for every commute', colour: '#d08a1c' },
];

/**
 * Captions without a closing full stop, each starting with a capital.
 */
export const PICTURE_SUBJECTS = [
  'The harbour at dawn',
  'Residents at the public meeting',
  'The new bridge seen from the river',
  'Players celebrate after the final whistle',
  'The market square on Saturday morning',
  'Workers on the construction site',
  'The festival stage before the concert',
  'Fields outside the village',
  'The old lighthouse',
  'Commuters on the platform',
];
