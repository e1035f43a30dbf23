/*
 * Decides when enough of a streamed reply has gathered to be worth sending to
 * speech synthesis, and cuts what it releases into pieces of bounded speaking
 * weight. One chunker per reply.
 *
 * Everything counts UTF-16 code units (charCodeAt, index loops): a character
 * outside the Basic Multilingual Plane is two units of weight 1. Never walk
 * these texts with for…of or a regex "u" flag, which step by code point.
 */

interface WeightedPiece {
  readonly text: string;
  readonly weight: number;
}

// Release marks: Chinese 。！？ and ASCII . , ! ? (the ASCII comma releases, ，；：、 do not).
const sentenceMark = /[。！？.,!?]/;
// Cut points once released: sentence-level Chinese marks first, then clause-level ones.
const cutPatterns: readonly RegExp[] = [/[。！？；]/g, /[，、：]/g];
const punctuation = new Set('。！？；：“”‘’（），、.,!?;:\'"()'.split(''));
const space = /\s/;

const openQuote = '\u201c';
const closeQuote = '\u201d';

export class SentenceChunker {
  private buffer = '';

  /** Appends a fragment; returns the pieces of the whole buffer when it is released, else []. */
  add(fragment: string, isFinal: boolean): string[] {
    this.buffer += fragment;
    const t = this.threshold();
    if (!this.shouldFlush(t) && !isFinal) return [];
    const pieces = SentenceChunker.split(this.buffer, t);
    this.buffer = '';
    return pieces;
  }

  threshold(): number {
    return sentenceMark.test(this.buffer) ? 20 : 40;
  }

  shouldFlush(t: number): boolean {
    return this.buffer.length >= 2 * t || sentenceMark.test(this.buffer);
  }

  static split(text: string, t: number): string[] {
    const limit = 3 * t;
    let pieces: WeightedPiece[] = [];
    for (const line of text.split('\n')) if (line !== '') pieces.push(weighed(line));
    pieces = SentenceChunker.isolateQuotes(pieces);
    pieces = SentenceChunker.splitAtPattern(pieces, limit, cutPatterns);
    const out: string[] = [];
    for (const p of pieces) {
      if (p.weight > limit) out.push(...SentenceChunker.hardCut(p.text, limit));
      else out.push(p.text);
    }
    return out;
  }

  /** Every “…” quotation becomes a piece of its own; an unclosed one stays with its line. */
  static isolateQuotes(pieces: readonly WeightedPiece[]): WeightedPiece[] {
    const out: WeightedPiece[] = [];
    for (const piece of pieces) {
      const text = piece.text;
      let pos = 0;
      let collecting = '';
      for (;;) {
        const open = text.indexOf(openQuote, pos);
        if (open < 0) {
          collecting += text.slice(pos);
          break;
        }
        collecting += text.slice(pos, open);
        const close = text.indexOf(closeQuote, open + 1);
        if (close < 0) {
          collecting += text.slice(open);
          break;
        }
        if (collecting !== '') out.push(weighed(collecting));
        collecting = '';
        out.push(weighed(text.slice(open, close + 1)));
        pos = close + 1;
      }
      if (collecting !== '') out.push(weighed(collecting));
    }
    return out;
  }

  /** Pieces heavier than the limit are cut just after each match, pattern by pattern. */
  static splitAtPattern(pieces: readonly WeightedPiece[], limit: number, patterns: readonly RegExp[]): WeightedPiece[] {
    let current: readonly WeightedPiece[] = pieces;
    for (const pattern of patterns) {
      const next: WeightedPiece[] = [];
      for (const p of current) {
        if (p.weight <= limit) {
          next.push(p);
          continue;
        }
        const re = new RegExp(pattern.source, 'g');
        let start = 0;
        let m: RegExpExecArray | null;
        while ((m = re.exec(p.text)) !== null) {
          const end = m.index + m[0].length;
          if (end > start) next.push(weighed(p.text.slice(start, end)));
          start = end;
        }
        if (start < p.text.length) next.push(weighed(p.text.slice(start)));
      }
      current = next;
    }
    return [...current];
  }

  /** Runs of code units, each weighing at most the limit. */
  static hardCut(text: string, limit: number): string[] {
    const out: string[] = [];
    let runStart = 0;
    let sum = 0;
    for (let i = 0; i < text.length; i++) {
      const w = SentenceChunker.charWeight(text.charCodeAt(i));
      if (sum + w > limit) {
        if (i > runStart) out.push(text.slice(runStart, i));
        runStart = i;
        sum = 0;
      }
      sum += w;
    }
    if (runStart < text.length) out.push(text.slice(runStart));
    return out;
  }

  /** The speaking weight of one UTF-16 code unit. */
  static charWeight(unit: number): number {
    const ch = String.fromCharCode(unit);
    if (space.test(ch)) return 1;
    if (unit >= 0x4e00 && unit <= 0x9fa5) return 3;
    if (unit >= 0x30 && unit <= 0x39) return 3;
    if (punctuation.has(ch)) return 6;
    return 1;
  }

  static sumWeights(weights: readonly number[]): number {
    let sum = 0;
    for (const w of weights) sum += w;
    return sum;
  }
}

function weightOf(text: string): number {
  const weights: number[] = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) weights[i] = SentenceChunker.charWeight(text.charCodeAt(i));
  return SentenceChunker.sumWeights(weights);
}

function weighed(text: string): WeightedPiece {
  return { text, weight: weightOf(text) };
}
