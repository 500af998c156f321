import type { ListName } from './segments';

const LISTS: ReadonlySet<string> = new Set(['semanticSegments', 'timelineObjects', 'locations']);

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

export type ElementVisitor = (list: ListName, text: string) => void;

/**
 * Finds the elements of an export's segment list in JSON text that arrives in pieces, and hands each
 * one over as its own text. Only the element being read is kept, so a file is never held whole; a
 * streaming parser that builds every value costs several times `JSON.parse` on a year's export.
 */
export class ElementSplitter {
  private buffer = '';
  private pos = 0;
  private depth = 0;
  private inString = false;
  private stringStart = -1;
  private root: 'object' | 'array' | null = null;
  private key = '';
  private list: ListName | null = null;
  private listDepth = 0;
  private elementStart = -1;
  /** Lists of segments found (an empty one counts). */
  listsSeen = 0;
  /** Elements of a list that were not objects. */
  loose = 0;
  /** Text that is no JSON at all: a close without an open. */
  broken = false;

  constructor(private readonly visit: ElementVisitor) {}

  push(chunk: string): void {
    this.buffer += chunk;
    this.scan();
    const keep = this.elementStart >= 0 ? this.elementStart : this.inString ? this.stringStart : this.pos;
    if (keep > 0) {
      this.buffer = this.buffer.slice(keep);
      this.pos -= keep;
      if (this.elementStart >= 0) this.elementStart -= keep;
      if (this.stringStart >= 0) this.stringStart -= keep;
    }
  }

  /** True when the text closed every list and object it opened. */
  get complete(): boolean {
    return this.root !== null && this.depth === 0 && !this.inString && !this.broken;
  }

  private scan() {
    const s = this.buffer;
    const n = s.length;
    let i = this.pos;
    while (i < n && !this.broken) {
      if (this.inString) {
        const q = s.indexOf('"', i);
        if (q < 0) {
          i = n;
          break;
        }
        let slashes = 0;
        for (let b = q - 1; b > this.stringStart && s.charCodeAt(b) === BACKSLASH; b--) slashes++;
        i = q + 1;
        if (slashes % 2 === 1) continue;
        this.inString = false;
        if (this.depth === 1 && this.root === 'object') this.key = s.slice(this.stringStart + 1, q);
        continue;
      }
      const c = s.charCodeAt(i);
      if (c === QUOTE) {
        this.inString = true;
        this.stringStart = i;
        if (this.list !== null && this.depth === this.listDepth) this.loose++;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        this.open(c, i);
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        this.close(s, i);
      }
      i++;
    }
    this.pos = i;
  }

  private open(c: number, at: number) {
    if (this.depth === 0) {
      this.root = c === OPEN_BRACE ? 'object' : 'array';
      if (this.root === 'array') this.startList('root', 1);
    } else if (this.list !== null && this.depth === this.listDepth) {
      if (c === OPEN_BRACE) this.elementStart = at;
      else this.loose++;
    } else if (this.depth === 1 && this.root === 'object' && c === OPEN_BRACKET && LISTS.has(this.key)) {
      this.startList(this.key as ListName, 2);
    }
    this.depth++;
  }

  private startList(list: ListName, depth: number) {
    this.list = list;
    this.listDepth = depth;
    this.listsSeen++;
  }

  private close(s: string, at: number) {
    this.depth--;
    if (this.depth < 0) {
      this.broken = true;
      return;
    }
    if (this.list === null) return;
    if (this.elementStart >= 0 && this.depth === this.listDepth) {
      const text = s.slice(this.elementStart, at + 1);
      this.elementStart = -1;
      this.visit(this.list, text);
    } else if (this.depth === this.listDepth - 1) {
      this.list = null;
    }
  }
}
