/*
 * Builds headlines, sentences, paragraphs, names and captions by joining phrases picked from word
 * lists. The larger pieces are made from the smaller ones: paragraphs call paragraph, which calls
 * sentence. All of them draw from the one random source handed to the constructor, so the order of
 * calls, and of picks within a call, decides the text. Adding, removing or reordering a pick
 * changes everything written afterwards from that source.
 */
import type { Random } from './Random';
import {
  FIRST_NAMES,
  LAST_NAMES,
  OBJECTS,
  PICTURE_SUBJECTS,
  PLACES,
  SENTENCE_ENDS,
  SENTENCE_MIDDLES,
  SENTENCE_STARTS,
  SUBJECTS,
  TOPIC_WORDS,
  VERBS,
} from './vocabulary';

const capitalise = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** Writes plausible newspaper copy from a seeded random source. */
export class TextWriter {
  constructor(private readonly random: Random) {}

  headline(): string {
    const r = this.random;
    // The bounds are inclusive, so the four patterns are equally likely; default stands for 3.
    switch (r.int(0, 3)) {
      case 0:
        return `${r.pick(SUBJECTS)} ${r.pick(VERBS)} ${r.pick(OBJECTS)}`;
      case 1:
        return `${capitalise(r.pick(OBJECTS))} divides ${r.pick(PLACES)}`;
      case 2:
        return `What ${r.pick(TOPIC_WORDS)} means for ${r.pick(PLACES)}`;
      default:
        return `${r.pick(SUBJECTS)} ${r.pick(VERBS)} ${r.pick(OBJECTS)} in ${r.pick(PLACES)}`;
    }
  }

  subtitle(): string {
    return capitalise(`${this.random.pick(SENTENCE_MIDDLES)} ${this.random.pick(SENTENCE_ENDS)}`);
  }

  person(): string {
    return `${this.random.pick(FIRST_NAMES)} ${this.random.pick(LAST_NAMES)}`;
  }

  sentence(): string {
    const r = this.random;
    return `${r.pick(SENTENCE_STARTS)} ${r.pick(SENTENCE_MIDDLES)} ${r.pick(SENTENCE_ENDS)}`;
  }

  paragraph(minSentences = 2, maxSentences = 5): string {
    // The count is drawn before the sentences, and both bounds are included: the defaults give 2,
    // 3, 4 or 5 sentences.
    const count = this.random.int(minSentences, maxSentences);
    return Array.from({ length: count }, () => this.sentence()).join(' ');
  }

  paragraphs(min: number, max: number): string[] {
    return Array.from({ length: this.random.int(min, max) }, () => this.paragraph());
  }

  quote(): string {
    return capitalise(`${this.random.pick(SENTENCE_MIDDLES)}, and we are proud of it`);
  }

  caption(): string {
    return `${this.random.pick(PICTURE_SUBJECTS)}. Photo: ${this.person()}`;
  }
}

/** Number of words in a text. */
export function countWords(text: string): number {
  // Leading or trailing white space makes split return empty strings, which the filter removes, so
  // an empty text counts as 0.
  return text.split(/\s+/).filter((word) => word.length > 0).length;
}
