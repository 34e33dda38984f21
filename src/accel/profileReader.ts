/**
 * Reads OpenVPN profile text by the client's configuration-file grammar, so that a check of a
 * profile looks at the directives the client acts on and not at lines as some other reader cuts
 * them.
 *
 * - A line ends at a line feed, a carriage return and line feed, or a lone carriage return.
 * - Blanks between words are spaces and tabs.
 * - A line whose first character after leading blanks is "#" or ";" is a comment. Elsewhere both
 *   are plain characters: "verb 3 # x" is "verb" with the words "3", "#" and "x".
 * - A word is a run of characters up to a blank, or a quoted word: "..." where a backslash escapes
 *   a backslash, a double quote, a space or a tab, and '...' taken literally. The same escapes work
 *   in unquoted words. The directive is the first word after unquoting, less one leading "--";
 *   names are compared as written.
 * - A line that is `<name>` alone (leading and trailing blanks aside) opens an inline block for the
 *   directive `name`. The block is closed by the first following line that, after leading blanks,
 *   begins with `</name>`; whatever follows the tag on that line is not part of any directive. The
 *   lines between are the block's content. A `<connection>` block's content is read again as
 *   directives.
 *
 * Where the grammar leaves the reading of a spelling open, the text is refused
 * (`ProfileSyntaxError`) instead of read one way or the other: a backslash before any other
 * character or at the end of a line, a quote that opens inside a word or is followed by more of the
 * word, a quote left open, a block that never closes. Other spellings of a block's opening line
 * ("<ca>" quoted, after "--", with more words) are read as a directive of that name, which no check
 * takes for a block.
 *
 * Nothing here decides whether a directive is safe.
 */

/** One directive as the client reads it. */
export interface ProfileDirective {
  readonly name: string;
  /** The words after the name; none for an inline block. */
  readonly args: readonly string[];
  /** The content of an inline block `<name>` ... `</name>`: its lines, each ended by "\n". */
  readonly inline?: string;
  /** For a `<connection>` block: the directives read from its content. */
  readonly directives?: readonly ProfileDirective[];
  /** What follows the closing tag on the line that closes the block, when that is not only blanks. */
  readonly afterClose?: string;
}

/** Text that does not read as a profile. */
export class ProfileSyntaxError extends Error {
  override readonly name = 'ProfileSyntaxError';
}

/** One line of the text: where its characters start and end, and where the next line starts. */
interface Line {
  readonly number: number;
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** The lines of the text, cut at LF, CRLF and a lone CR. */
function linesOf(text: string): Line[] {
  const lines: Line[] = [];
  let start = 0;
  if (!text.includes('\r')) {
    // Line feeds only (every profile the app builds): no pattern to run per line.
    for (let end = text.indexOf('\n'); end !== -1; end = text.indexOf('\n', start)) {
      lines.push({ number: lines.length + 1, start, end, text: text.slice(start, end) });
      start = end + 1;
    }
  } else {
    const ending = /\r\n|\n|\r/g;
    for (let match = ending.exec(text); match !== null; match = ending.exec(text)) {
      lines.push({ number: lines.length + 1, start, end: match.index, text: text.slice(start, match.index) });
      start = match.index + match[0].length;
    }
  }
  if (start < text.length) {
    lines.push({ number: lines.length + 1, start, end: text.length, text: text.slice(start) });
  }
  return lines;
}

function isBlank(c: string | undefined): boolean {
  return c === ' ' || c === '\t';
}

function leadingBlanks(text: string): number {
  let i = 0;
  while (isBlank(text[i])) i += 1;
  return i;
}

function refuse(line: Line, message: string): never {
  throw new ProfileSyntaxError(`${message} (line ${line.number})`);
}

/** The character a backslash at `i` stands for, refused unless it escapes `\`, `"`, a space or a tab. */
function escaped(line: Line, i: number): string {
  const c = line.text[i + 1];
  if (c === '\\' || c === '"' || isBlank(c)) return c!;
  return refuse(line, c === undefined ? 'A backslash ends the line' : `"\\${c}" is not an escape`);
}

/** The words of one line outside a block; none for a comment or a blank line. */
function wordsOf(line: Line): string[] {
  const text = line.text;
  const words: string[] = [];
  let i = leadingBlanks(text);
  if (text[i] === '#' || text[i] === ';') return words;
  while (i < text.length) {
    const quote = text[i];
    let word = '';
    if (quote === '"' || quote === "'") {
      i += 1;
      while (text[i] !== quote) {
        if (i >= text.length) refuse(line, 'A quote is not closed');
        if (quote === '"' && text[i] === '\\') {
          word += escaped(line, i);
          i += 2;
        } else {
          word += text[i];
          i += 1;
        }
      }
      i += 1;
      if (i < text.length && !isBlank(text[i]))
        refuse(line, 'A closing quote is followed by more of the word');
    } else {
      let end = i;
      while (end < text.length && !isBlank(text[end])) end += 1;
      const run = text.slice(i, end);
      if (!/["'\\]/.test(run)) {
        // No quote and no escape: the word is the run as written.
        words.push(run);
        i = end;
        while (isBlank(text[i])) i += 1;
        continue;
      }
      while (i < text.length && !isBlank(text[i])) {
        const c = text[i]!;
        if (c === '"' || c === "'") refuse(line, 'A quote opens inside a word');
        if (c === '\\') {
          word += escaped(line, i);
          i += 2;
        } else {
          word += c;
          i += 1;
        }
      }
    }
    words.push(word);
    while (isBlank(text[i])) i += 1;
  }
  return words;
}

/** The name of the block a line opens: the line is `<name>` alone, blanks aside (a closing tag opens none). */
function blockOpened(line: Line): string | null {
  if (!line.text.includes('<')) return null;
  const match = /^[ \t]*<([^/<>"'\\ \t][^<>"'\\ \t]*)>[ \t]*$/.exec(line.text);
  return match ? match[1]! : null;
}

/** A directive and, for a block, where its content lies in the text. */
interface Entry {
  readonly directive: ProfileDirective;
  /** For a block: from the end of the opening line's characters to the start of the closing tag. */
  readonly hidden?: readonly [number, number];
  readonly entries?: readonly Entry[];
}

function readLines(lines: readonly Line[]): Entry[] {
  const entries: Entry[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i]!;
    const block = blockOpened(line);
    if (block === null) {
      const words = wordsOf(line);
      if (words.length === 0) continue;
      const first = words[0]!;
      const name = first.startsWith('--') ? first.slice(2) : first;
      entries.push({ directive: { name, args: words.slice(1) } });
      continue;
    }
    const tag = `</${block}>`;
    let close = i + 1;
    while (close < lines.length) {
      const text = lines[close]!.text;
      if (text.startsWith(tag, leadingBlanks(text))) break;
      close += 1;
    }
    if (close === lines.length) refuse(line, `The block <${block}> has no closing ${tag}`);
    const content = lines.slice(i + 1, close);
    const closing = lines[close]!;
    const tagAt = closing.start + leadingBlanks(closing.text);
    const rest = closing.text.slice(leadingBlanks(closing.text) + tag.length);
    const inner = block === 'connection' ? readLines(content) : undefined;
    entries.push({
      directive: {
        name: block,
        args: [],
        inline: content.map((l) => `${l.text}\n`).join(''),
        ...(inner && { directives: inner.map((entry) => entry.directive) }),
        ...(rest.replace(/[ \t]+/g, '') !== '' && { afterClose: rest }),
      },
      hidden: [line.end, tagAt],
      ...(inner && { entries: inner }),
    });
    i = close;
  }
  return entries;
}

/** The directives of a profile, in order; `ProfileSyntaxError` where the text does not read. */
export function readProfile(text: string): ProfileDirective[] {
  return readLines(linesOf(text)).map((entry) => entry.directive);
}

function hiddenRanges(entries: readonly Entry[], names: ReadonlySet<string>): (readonly [number, number])[] {
  return entries.flatMap((entry) => {
    if (entry.hidden && names.has(entry.directive.name)) return [entry.hidden];
    return entry.entries ? hiddenRanges(entry.entries, names) : [];
  });
}

/**
 * The text with the content of each inline block named replaced by `mask`, blocks inside a
 * `<connection>` included; `null` when the text does not read as a profile.
 */
export function hideInlineBlocks(text: string, names: ReadonlySet<string>, mask: string): string | null {
  let entries: Entry[];
  try {
    entries = readLines(linesOf(text));
  } catch (error) {
    if (error instanceof ProfileSyntaxError) return null;
    throw error;
  }
  let out = '';
  let pos = 0;
  for (const [start, end] of hiddenRanges(entries, names)) {
    out += text.slice(pos, start) + mask;
    pos = end;
  }
  return out + text.slice(pos);
}
