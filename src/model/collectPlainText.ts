import type { AnyNode, Element, Text } from 'domhandler';

// Node kinds of the parser's tree; script and style elements are elements too.
const ELEMENT_TYPES: ReadonlySet<string> = new Set(['tag', 'script', 'style']);

/** Whether a parsed node is an element. */
export function isElementNode(node: AnyNode): node is Element {
  return ELEMENT_TYPES.has(node.type);
}

function isTextNode(node: AnyNode): node is Text {
  return (node.type as string) === 'text';
}

const SEPARATOR = '. ';
const BLOCK_ELEMENTS = new Set([
  'p',
  'div',
  'section',
  'article',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
]);
const WHITE_SPACE_RUN = /\s+/g;
const PERIOD_RUN = /(?:\.\s*){2,}/g;

function isBlock(element: Element): boolean {
  return BLOCK_ELEMENTS.has(element.name.toLowerCase());
}

function collectNode(node: AnyNode): string | undefined {
  if (isTextNode(node)) {
    const text = node.data.replace(WHITE_SPACE_RUN, ' ').trim();
    return text === '' ? undefined : text;
  }
  if (isElementNode(node) && node.children.length > 0) return collectList(node.children);
  return undefined;
}

function collectList(nodes: readonly AnyNode[]): string | undefined {
  const fragments: string[] = [];
  let lastWasBlock = false;
  for (const node of nodes) {
    if (isTextNode(node)) {
      const text = node.data.replace(WHITE_SPACE_RUN, ' ');
      if (text.trim() !== '') {
        fragments.push(text);
        lastWasBlock = false;
      } else if (fragments.length > 0 && !lastWasBlock) {
        fragments.push(' ');
      }
    } else if (isElementNode(node) && node.name.toLowerCase() === 'br') {
      if (fragments.length > 0 && fragments[fragments.length - 1] !== ' ') fragments.push(' ');
      lastWasBlock = false;
    } else if (isElementNode(node)) {
      const text = collectNode(node);
      // An element that yields nothing leaves the block note as it was.
      if (text !== undefined) {
        const block = isBlock(node);
        fragments.push(
          fragments.length > 0 && lastWasBlock && block ? `${SEPARATOR}${text}` : text,
        );
        lastWasBlock = block;
      }
    }
  }
  return fragments.length > 0 ? fragments.join('') : undefined;
}

/**
 * The plain text of an element: its texts, block elements joined by ". ", inline ones directly,
 * runs of periods made one ". ", white space made single spaces, trimmed. Undefined when the
 * element holds no text.
 */
export function collectPlainText(element: AnyNode | null | undefined): string | undefined {
  if (!element) return undefined;
  const collected = collectNode(element);
  if (collected === undefined) return undefined;
  // Fragments keep their edge spaces, so neighbours can meet as two spaces: make them one.
  return collected.replace(WHITE_SPACE_RUN, ' ').replace(PERIOD_RUN, SEPARATOR).trim();
}
